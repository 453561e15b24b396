/*
 * Builds the app's service graph at start-up. `init` waits for the registry and the session store,
 * starts the two notification services in the background, and registers a factory for each service
 * under its key before the UI callback runs. Factories that need another service look it up by key
 * when they are used, so what matters is that registration is complete before `onReady`, not the
 * order of the entries.
 */
import { serviceRegistry } from '../platform/registry/service_registry';
import { functionLog } from '../utils/log';
import { ContentStore, ContentStoreKey } from './content_store/content_store';
import { HttpService, HttpServiceKey } from './http_service/http_service';
import { DocumentStore, DocumentStoreKey } from './document_reminders/document_store';
import { syncPlannedReminders } from './document_reminders/reminder_notifications';
import { HiveStorageImp, LocalStorageKey } from './local_storage/local_storage';
import { LocalNotificationService } from './notification/local_notification_service';
import { NotificationService } from './notification/notification_service';
import { AuthRepoKey, DirectoryRepoKey, GeneralRepoKey, PostRepoKey } from './registry_keys';
import { DirectoryRepoImpl } from './repos/directory_repo';
import { DirectoryStore, DirectoryStoreKey } from './directory/directory_store';
import { AuthRepoImp } from './repos/auth_repo';
import { GeneralRepoImpl } from './repos/general_repo';
import { PostRepoImpl } from './repos/post_repo';
import { ActionOutbox, ActionOutboxKey } from './outbox/action_outbox';
import { outboxOwner, sendPostAction } from './outbox/outbox_sync';

/** Fills the service registry once the session store is open, then hands over to the UI. */
export const AppInjector = {
  // `onReady` runs after every registration below; if the registry or the session store fails to
  // open, the rejection goes to the caller and `onReady` is not called.
  async init(onReady: () => void): Promise<void> {
    await AppInjector._initDependencies();
    onReady();
  },

  async _initDependencies(): Promise<void> {
    await serviceRegistry.allReady();
    // Awaited before anything is registered, because the factory for `LocalStorageKey` hands out
    // this opened instance and its readers call `getLoginUser` synchronously.
    const storage = await HiveStorageImp.init();
    // Not awaited: the permission prompt may still be open when the first screen shows.
    void NotificationService.init().catch((error: unknown) => functionLog('NotificationService', error));
    // With nothing awaiting this promise, its own catch turns a rejection into a log line, and
    // registration carries on.
    void LocalNotificationService.init().catch((error: unknown) =>
      functionLog('LocalNotificationService', error),
    );
    serviceRegistry.registerLazySingleton(LocalStorageKey, () => storage);
    serviceRegistry.registerLazySingleton(
      DocumentStoreKey,
      () => new DocumentStore(undefined, (documents) => syncPlannedReminders(documents)),
    );
    serviceRegistry.registerLazySingleton(ContentStoreKey, () => new ContentStore());
    serviceRegistry.registerLazySingleton(HttpServiceKey, () => new HttpService());
    serviceRegistry.registerLazySingleton(AuthRepoKey, () => new AuthRepoImp());
    serviceRegistry.registerLazySingleton(GeneralRepoKey, () => new GeneralRepoImpl());
    serviceRegistry.registerLazySingleton(PostRepoKey, () => new PostRepoImpl());
    serviceRegistry.registerLazySingleton(
      ActionOutboxKey,
      () =>
        new ActionOutbox({
          // Looked up at each call, so the owner follows a sign-in or sign-out that happens after
          // the outbox was built.
          currentUser: () => outboxOwner(serviceRegistry.get(LocalStorageKey).getLoginUser()),
          send: (action) => sendPostAction(serviceRegistry.get(PostRepoKey), action),
        }),
    );
    serviceRegistry.registerLazySingleton(DirectoryRepoKey, () => new DirectoryRepoImpl());
    serviceRegistry.registerLazySingleton(DirectoryStoreKey, () => new DirectoryStore());
  },
};

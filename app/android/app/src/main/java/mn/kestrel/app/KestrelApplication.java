package mn.kestrel.app;

import android.app.Application;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;

public class KestrelApplication extends Application {

    @Override
    public void onCreate() {
        super.onCreate();
        createDefaultNotificationChannel();
    }

    /**
     * The channel that push messages and the app's own notifications are shown on. A push message may arrive
     * before the app has ever been opened, so the channel is made when the process starts, not by the web app.
     */
    private void createDefaultNotificationChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.default_notification_channel_id),
            getString(R.string.default_notification_channel_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        channel.setDescription(getString(R.string.default_notification_channel_description));
        manager.createNotificationChannel(channel);
    }
}

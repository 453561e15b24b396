import { useCallback, useSyncExternalStore, type ChangeEvent } from 'react';
import type { TextEditingController } from './text_editing_controller';

/** Binds an input or text area to a controller: `<input {...useTextField(controller)} />`. */
export function useTextField(controller: TextEditingController) {
  const value = useSyncExternalStore(controller.subscribe, () => controller.text);
  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      controller.text = event.target.value;
    },
    [controller],
  );
  return { value, onChange };
}

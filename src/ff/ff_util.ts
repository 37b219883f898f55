import { textValue, type TextEditingController } from './text_editing_controller';

/** Reading and writing the text of an input controller that may be absent. */
export const FFTextControllerExt = {
  /** The controller's text, or "" without a controller. */
  text(controller: TextEditingController | null | undefined): string {
    return controller?.text ?? '';
  },

  /**
   * Replaces the text, with no selection and no composing range left; listeners hear of it only when
   * this changes the value. Without a controller nothing happens.
   */
  setText(controller: TextEditingController | null | undefined, text: string): void {
    if (controller) controller.value = textValue(text, null);
  },
} as const;

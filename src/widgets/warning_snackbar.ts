import type { BuildContext } from '../l10n/app_localizations';
import { scaffoldMessenger } from './scaffold_messenger';

/** Shows `text` in the warning snack bar. */
export function showWarningSnackbar(_context: BuildContext, text: string): void {
  scaffoldMessenger.showSnackBar('warning', text);
}

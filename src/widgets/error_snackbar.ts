import { AppLocalizations, type BuildContext } from '../l10n/app_localizations';
import { scaffoldMessenger } from './scaffold_messenger';

/**
 * Shows the error snack bar at once: `content`, or "This did not work" in the current language. Page
 * models call it too; the snack bar outlives the page that asked for it.
 */
export function showErrorSnackBar(context: BuildContext, { content }: { content?: string } = {}): void {
  const text = content ?? AppLocalizations.of(context).t('thisDidNotWork');
  scaffoldMessenger.showSnackBar('error', text);
}

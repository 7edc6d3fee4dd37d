// Editing a stored site: the form's values taken from the site, their check, and the save, which
// logs in again with the edited values. The dialog (presentation/home-server-edit.tsx) only shows them.
import type { Site } from '../../../common/domain/site';
import { LurvoLocalizations } from '../../../l10n';
import { overlay } from '../../../platform/overlay';
import type { ProviderContainer } from '../../../platform/providers';
import { getSitesProvider, updateEmbySiteProvider } from '../data';
import { errorText } from '../domain/error-text';

/** The edit form's texts, one per editable field of the site. */
export interface EditValues {
  readonly remake: string;
  readonly scheme: string;
  readonly host: string;
  readonly port: string;
  readonly username: string;
  readonly password: string;
}

export type EditErrors = Partial<Record<'scheme' | 'host' | 'port' | 'username', string>>;

export function editValuesOf(site: Site): EditValues {
  return {
    remake: site.remake ?? '',
    scheme: site.scheme ?? '',
    host: site.host ?? '',
    port: site.port === undefined ? '' : String(site.port),
    username: site.username ?? '',
    password: site.password ?? '',
  };
}

/** The texts of the required fields left empty, by field; none when the values can be saved. */
export function validateEditValues(values: EditValues): EditErrors {
  const t = LurvoLocalizations.of();
  const errors: Record<string, string> = {};
  if (values.scheme === '') errors.scheme = t.pleaseEnterProtocol;
  if (values.host === '') errors.host = t.pleaseEnterSiteAddress;
  if (values.port === '') errors.port = t.pleaseEnterPort;
  if (values.username === '') errors.username = t.pleaseEnterUsername;
  return errors;
}

/** The port text as a port number; anything else is an error, so nothing wrong gets stored. */
export function parsePort(text: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`Invalid port: ${text}`);
  const port = Number.parseInt(text, 10);
  if (port > 65535) throw new Error(`Invalid port: ${text}`);
  return port;
}

/** Stores the edited site with a new login; resolves true on success, failures end in a toast. */
export async function saveSite(
  container: ProviderContainer,
  site: Site,
  values: EditValues,
): Promise<boolean> {
  const t = LurvoLocalizations.of();
  overlay.showLoading();
  try {
    const edited = site.copyWith({
      remake: values.remake,
      scheme: values.scheme,
      host: values.host,
      port: parsePort(values.port),
      username: values.username,
      password: values.password,
    });
    await container.read(updateEmbySiteProvider(edited).future);
    container.invalidate(getSitesProvider);
    void overlay.closeLoading();
    overlay.showToast(t.editSuccessful);
    return true;
  } catch (error) {
    void overlay.closeLoading();
    overlay.showToast(`${t.editFailed}${errorText(error)}`);
    return false;
  }
}

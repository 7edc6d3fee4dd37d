/*
 * Draws the add-server dialog and carries out the add. The typed values live in
 * `homeAddStateProvider`, while the error messages and the busy flag belong to the mounted
 * component. Connect first validates, then hands the form state to `connectSite`, and the dialog
 * closes only if that resolves true. Keyboard movement runs over one ordered list of refs, shared
 * by the key handlers around the controls and the one on the frame.
 */
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import Dns from '@mui/icons-material/Dns';
import Password from '@mui/icons-material/Password';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleString } from '../../../common/constants';
import { Site, SiteType } from '../../../common/domain/site';
import { LurvoLocalizations, useLurvoLocalizations } from '../../../l10n';
import { useAutofocus } from '../../../platform/focus';
import { overlay } from '../../../platform/overlay';
import type { ProviderContainer } from '../../../platform/providers';
import { useContainer, useWatch } from '../../../platform/providers/react';
import { addEmbySiteProvider, getSitesProvider } from '../data';
import { type HomeAddState, homeAddStateProvider, serverTypeName } from '../domain/home-add-state';
import { normalizeServerAddress } from '../domain/normalize-server-address';
import { type FocusRefs, focusControl, outerKeyDown, trapKeyDown, trapKeyUp } from './dialog-focus';
import { errorText } from '../domain/error-text';
import { usePasswordNote } from './password-note';
import { ServerDialogFrame } from './server-dialog-frame';
import { ServerTextField } from './server-text-field';

export const HOME_ADD_SITE_TAG = 'home-add-site';

/**
 * A missing key means the field passed. The password has no entry because an empty one is let
 * through to the login.
 */
interface AddErrors {
  readonly address?: string;
  readonly username?: string;
}

/**
 * Only failing fields get a key, so a form that passes gives {} and storing that result also
 * clears earlier messages. Runs from a click, outside rendering, hence `of()` and not the hook.
 */
function validate(state: HomeAddState): AddErrors {
  const t = LurvoLocalizations.of();
  return {
    ...(state.address === '' ? { address: t.pleaseEnterServerAddress } : {}),
    ...(state.username === '' ? { username: t.pleaseEnterUsername } : {}),
  };
}

/**
 * Adds the server the form describes: repairs the address (saying so), logs in and stores it
 * through the site repository. Resolves true on success; failures end in a toast.
 */
export async function connectSite(container: ProviderContainer, state: HomeAddState): Promise<boolean> {
  const t = LurvoLocalizations.of();
  overlay.showLoading();
  try {
    const normalized = normalizeServerAddress(state.address);
    // Throws on text that is no valid URL, which ends in the failure toast below. Parsing comes
    // before the correction toast, so an address that cannot be parsed is not announced as
    // corrected.
    const uri = new URL(normalized);
    if (normalized !== state.address) overlay.showToast(`${t.serverAddressCorrected}${normalized}`);
    const site = new Site({
      id: 0,
      type: state.serverType.name,
      scheme: uri.protocol.replace(/:$/, ''),
      host: uri.hostname,
      port: Number.parseInt(normalized.slice(normalized.lastIndexOf(':') + 1), 10),
      username: state.username,
      password: state.password,
    });
    // Awaiting the future turns a rejected add into the catch below. The list is invalidated only
    // afterwards, so its reload starts once the add has finished.
    await container.read(addEmbySiteProvider(site).future);
    container.invalidate(getSitesProvider);
    void overlay.closeLoading();
    overlay.showToast(t.addedSuccessfully);
    return true;
  } catch (error) {
    // Reached for an unparsable address as well as a failed add. The loading overlay was opened
    // before the try, so both outcomes have to close it.
    void overlay.closeLoading();
    overlay.showToast(`${t.addFailed}${errorText(error)}`);
    return false;
  }
}

/** The dialog in which the user adds a server; its values outlive it (`homeAddStateProvider`). */
export function HomeAddSite(props: { readonly onClose: () => void }) {
  const t = useLurvoLocalizations();
  const container = useContainer();
  const state = useWatch(homeAddStateProvider);
  const notifier = useWatch(homeAddStateProvider.notifier);
  const [errors, setErrors] = useState<AddErrors>({});
  const passwordNote = usePasswordNote();
  // A ref and not state: it changes at once, so a second click before the next render already sees
  // it.
  const busy = useRef(false);

  const serverTypeFocusNode = useRef<HTMLButtonElement>(null);
  const hostFocusNode = useRef<HTMLDivElement>(null);
  const usernameFocusNode = useRef<HTMLDivElement>(null);
  const passwordFocusNode = useRef<HTMLDivElement>(null);
  const submitFocusNode = useRef<HTMLButtonElement>(null);
  // The order here is the keyboard order, and it wraps: Arrow Down on Connect goes from 4 to (4 +
  // 1) % 5 = 0, the type button. Keep it in step with the layout. The refs are stable objects, so
  // the list never needs rebuilding.
  const focusNodes: FocusRefs = useMemo(
    () => [serverTypeFocusNode, hostFocusNode, usernameFocusNode, passwordFocusNode, submitFocusNode],
    [],
  );
  const hostInput = useRef<HTMLInputElement | null>(null);
  // Fills two refs from one node: the wrapper for the focus list and the input inside it for
  // `useAutofocus`. React passes null on detach, which clears both. `useCallback` keeps the
  // function the same between renders, so React does not detach and attach it each time.
  const attachHost = useCallback((node: HTMLDivElement | null) => {
    hostFocusNode.current = node;
    hostInput.current = node?.querySelector('input') ?? null;
  }, []);
  useAutofocus(hostInput);

  const close = props.onClose;
  // Both boxes below share these handlers, one around the type button and fields, one around
  // Connect. The keys they consume stop bubbling there, so the frame's `outerKeyDown` does not
  // move the focus again.
  const onTrapKeyDown = trapKeyDown(focusNodes, close);
  const onTrapKeyUp = trapKeyUp(close);

  const onConnect = async () => {
    const found = validate(state);
    // Set even when nothing is wrong, so messages from an earlier attempt disappear.
    setErrors(found);
    if (found.address !== undefined || found.username !== undefined) return;
    // Comes after validation: a click during a running attempt still refreshes the messages but
    // starts no second login.
    if (busy.current) return;
    busy.current = true;
    try {
      // Reads the form from the container at this moment, not from the render's snapshot. On false
      // the dialog stays open with its values, ready for another try.
      if (await connectSite(container, container.read(homeAddStateProvider))) close();
    } finally {
      // In a finally so that Connect works again however the attempt ended.
      busy.current = false;
    }
  };

  // Anything but Emby gets the Jellyfin icon; that is enough for the type button, which switches
  // between these two.
  const isEmby = state.serverType === SiteType.emby;
  const typeName = serverTypeName(state.serverType);

  // Enter walks down the form through each field's `onSubmit`: address, username, password, then
  // the Connect button, which takes the focus but is not pressed by it.
  return (
    <ServerDialogFrame title={t.addServer} onClose={close} onKeyDown={outerKeyDown(focusNodes)} titleGap={24}>
      <Box onKeyDown={onTrapKeyDown} onKeyUp={onTrapKeyUp}>
        <Button
          ref={serverTypeFocusNode}
          variant="outlined"
          fullWidth
          onClick={() => notifier.switchServerType()}
          startIcon={
            <Box
              component="img"
              src={isEmby ? 'assets/emby.svg' : 'assets/jellyfin.svg'}
              alt=""
              sx={{ width: 20, height: 20 }}
            />
          }
          sx={{
            mb: '16px',
            py: '24px',
            px: '16px',
            borderRadius: '8px',
            border: '1.5px solid',
            borderColor: 'primary.main',
            color: 'primary.main',
            fontWeight: 500,
            '&:hover': { border: '1.5px solid', borderColor: 'primary.main' },
          }}
        >
          {typeName}
        </Button>
        <ServerTextField
          fieldRef={attachHost}
          autoFocus
          label={t.serverAddress}
          hint={t.serverAddressHint}
          icon={<Dns />}
          inputMode="url"
          value={state.address}
          onChange={(address) => notifier.update({ address })}
          error={errors.address}
          onSubmit={() => focusControl(usernameFocusNode.current)}
        />
        <Box sx={{ height: 16 }} />
        <ServerTextField
          fieldRef={usernameFocusNode}
          label={t.username}
          hint={t.enterUsername}
          icon={<AccountCircleOutlined />}
          autoComplete="username"
          value={state.username}
          onChange={(username) => notifier.update({ username })}
          error={errors.username}
          onSubmit={() => focusControl(passwordFocusNode.current)}
        />
        <Box sx={{ height: 16 }} />
        <ServerTextField
          fieldRef={passwordFocusNode}
          label={t.password}
          hint={t.enterPassword}
          icon={<Password />}
          type={state.passwordVisible ? 'text' : 'password'}
          autoComplete="current-password"
          value={state.password}
          onChange={(password) => notifier.update({ password })}
          error={undefined}
          note={passwordNote}
          onSubmit={() => submitFocusNode.current?.focus()}
          end={
            <IconButton
              aria-label={state.passwordVisible ? t.hidePassword : t.showPassword}
              aria-pressed={state.passwordVisible}
              onClick={() => notifier.togglePasswordVisible()}
              edge="end"
            >
              {state.passwordVisible ? <Visibility /> : <VisibilityOff />}
            </IconButton>
          }
        />
      </Box>
      <Box sx={{ height: 24 }} />
      <Box onKeyDown={onTrapKeyDown} onKeyUp={onTrapKeyUp}>
        <Button
          ref={submitFocusNode}
          variant="contained"
          fullWidth
          onClick={() => void onConnect()}
          sx={connectSx}
        >
          {t.connect}
        </Button>
      </Box>
    </ServerDialogFrame>
  );
}

/** The filled, full-width button of both server dialogs. */
export const connectSx = {
  py: '16px',
  borderRadius: StyleString.lgRadius,
  backgroundColor: 'primary.main',
  color: 'primary.contrastText',
  '&:hover': { backgroundColor: 'primary.dark' },
} as const;

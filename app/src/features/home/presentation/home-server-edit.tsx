/*
 * Shows a form over one stored site and writes it back on save. The site is copied into local
 * state, each field edits one key of that copy, and the save button validates the copy, shows the
 * messages found, and closes the dialog once saveSite reports success. A single list of refs
 * describes the keyboard order for the focus handlers, while Enter moves along a chain of its own,
 * given field by field. Both orders have to be changed together when a field is added or moved.
 */
import Dns from '@mui/icons-material/Dns';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Password from '@mui/icons-material/Password';
import Person from '@mui/icons-material/Person';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import {
  type ComponentProps,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Site } from '../../../common/domain/site';
import { useLurvoLocalizations } from '../../../l10n';
import { useAutofocus } from '../../../platform/focus';
import { useContainer } from '../../../platform/providers/react';
import {
  type EditErrors,
  type EditValues,
  editValuesOf,
  saveSite,
  validateEditValues,
} from '../application/site-edit';
import { serverTypeName } from '../domain/home-add-state';
import { type FocusRefs, focusControl, outerKeyDown, trapKeyDown, trapKeyUp } from './dialog-focus';
import { connectSx } from './home-add-site';
import { usePasswordNote } from './password-note';
import { ServerDialogFrame } from './server-dialog-frame';
import { ServerTextField } from './server-text-field';
import { useScreenMetrics } from './use-screen-metrics';

export const HOME_SERVER_EDIT_TAG = 'home-server-edit';

/**
 * Read-only banner with the site's icon and server type; it has no handlers, so the type can't be
 * changed from here.
 */
function ServerKindBox(props: { readonly site: Site }) {
  const theme = useTheme();
  // alpha takes a fraction from 0 to 1, so 128 of 255 gives about 0.5, a half-transparent outline.
  const border = alpha(theme.lurvo.scheme.outline, 128 / 255);
  return (
    <Box
      sx={{
        mb: '16px',
        px: '16px',
        py: '24px',
        border: `1px solid ${border}`,
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
      }}
    >
      <Box component="img" src={props.site.iconAsset} alt="" sx={{ width: 20, height: 20 }} />
      <Typography sx={{ fontWeight: 500, color: 'text.primary' }}>
        {serverTypeName(props.site.siteType)}
      </Typography>
    </Box>
  );
}

/** The dialog in which the user changes a stored site; its values are its own until saved. */
export function HomeServerEdit(props: { readonly site: Site; readonly onClose: () => void }) {
  const t = useLurvoLocalizations();
  const container = useContainer();
  const { bottomInset } = useScreenMetrics();
  // The initializer function runs on mount alone, so a later change of props.site does not
  // overwrite what the user has typed.
  const [values, setValues] = useState<EditValues>(() => editValuesOf(props.site));
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Set by onSave and nowhere else: a message stays beside its field while the user types, until
  // the next press on save.
  const [errors, setErrors] = useState<EditErrors>({});
  const passwordNote = usePasswordNote();
  // A ref and not state, because it changes at once: a second click that comes before a re-render
  // already sees true.
  const busy = useRef(false);

  const remakeFocusNode = useRef<HTMLDivElement>(null);
  const schemeFocusNode = useRef<HTMLDivElement>(null);
  const hostFocusNode = useRef<HTMLDivElement>(null);
  const portFocusNode = useRef<HTMLDivElement>(null);
  const usernameFocusNode = useRef<HTMLDivElement>(null);
  const passwordFocusNode = useRef<HTMLDivElement>(null);
  const submitFocusNode = useRef<HTMLButtonElement>(null);
  // Top to bottom as drawn, with the save button last. The refs keep their identity for the life
  // of the component, so the empty dependency list is enough. The password field's eye button has
  // no entry; ServerTextField reaches it with the right arrow at the end of the text.
  const focusNodes: FocusRefs = useMemo(
    () => [
      remakeFocusNode,
      schemeFocusNode,
      hostFocusNode,
      portFocusNode,
      usernameFocusNode,
      passwordFocusNode,
      submitFocusNode,
    ],
    [],
  );
  const remakeInput = useRef<HTMLInputElement | null>(null);
  // Fills two refs from one node: the focus order needs the whole field, the autofocus needs the
  // input inside it. useCallback keeps the function the same between renders; otherwise React
  // would call it with null and then the node again after every render. On unmount the node is
  // null and both refs are cleared.
  const attachRemake = useCallback((node: HTMLDivElement | null) => {
    remakeFocusNode.current = node;
    remakeInput.current = node?.querySelector('input') ?? null;
  }, []);
  useAutofocus(remakeInput);

  const close = props.onClose;
  // This pair of handlers is attached to both the box of fields and the box of the button, so the
  // two work from one focus list although they are separate elements.
  const onTrapKeyDown = trapKeyDown(focusNodes, close);
  const onTrapKeyUp = trapKeyUp(close);
  // Merges into the latest state rather than the rendered one, so two changes in the same batch
  // are both kept: setting host leaves port as it was.
  const set = (changes: Partial<EditValues>) => setValues((v) => ({ ...v, ...changes }));

  // Validation runs before the busy check, so messages are brought up to date even while a save is
  // in progress. An empty object means that nothing was found and also wipes the former messages.
  const onSave = async () => {
    const found = validateEditValues(values);
    setErrors(found);
    if (Object.keys(found).length > 0 || busy.current) return;
    busy.current = true;
    try {
      // A falsy result leaves the dialog open with the typed values in place.
      if (await saveSite(container, props.site, values)) close();
    } finally {
      // Runs after a throw as well; without it one failed save would block all later ones.
      busy.current = false;
    }
  };

  // Builds one field: key selects its value and message, next is the control that Enter moves to,
  // and extra is spread last so it can override the defaults. Enter in host goes to port; Enter in
  // password goes to the save button without pressing it. Keep this a plain function call: used as
  // a component defined during render, it would be a new type each time, and React would remount
  // the input on every keystroke and lose its focus.
  const field = (
    key: keyof EditValues,
    ref: Ref<HTMLDivElement>,
    next: RefObject<HTMLElement | null>,
    label: string,
    icon: ReactNode,
    extra: Partial<ComponentProps<typeof ServerTextField>> = {},
  ) => (
    <ServerTextField
      fieldRef={ref}
      label={label}
      icon={icon}
      value={values[key]}
      onChange={(text) => set({ [key]: text })}
      error={errors[key as keyof EditErrors]}
      onSubmit={() => focusControl(next.current)}
      {...extra}
    />
  );
  const gap = <Box sx={{ height: 16, flexShrink: 0 }} />;

  // The banner gives up its space when bottomInset is not 0, which the frame treats as the
  // keyboard being shown. With scrollInside the card gets 80 % of what remains: a height of 800
  // and an inset of 300 leave it at most 400 px.
  return (
    <ServerDialogFrame
      title={t.editServer}
      onClose={close}
      onKeyDown={outerKeyDown(focusNodes)}
      titleGap={8}
      scrollInside
    >
      {bottomInset === 0 && <ServerKindBox site={props.site} />}
      <Box
        onKeyDown={onTrapKeyDown}
        onKeyUp={onTrapKeyUp}
        sx={{ display: 'flex', flexDirection: 'column', pt: '6px' }}
      >
        {field('remake', attachRemake, schemeFocusNode, t.siteRemark, <InfoOutlined />, { autoFocus: true })}
        {gap}
        {field('scheme', schemeFocusNode, hostFocusNode, t.protocol, <Dns />, { hint: t.protocolHint })}
        {gap}
        {field('host', hostFocusNode, portFocusNode, t.siteAddress, <Dns />, {
          hint: t.enterDomainOrIp,
          inputMode: 'url',
        })}
        {gap}
        {field('port', portFocusNode, usernameFocusNode, t.port, <WifiOff />, {
          hint: t.enterPort,
          inputMode: 'numeric',
        })}
        {gap}
        {field('username', usernameFocusNode, passwordFocusNode, t.username, <Person />, {
          hint: t.enterUsername,
          autoComplete: 'username',
        })}
        {gap}
        {field('password', passwordFocusNode, submitFocusNode, t.password, <Password />, {
          hint: t.enterPassword,
          type: passwordVisible ? 'text' : 'password',
          autoComplete: 'current-password',
          note: passwordNote,
          end: (
            <IconButton
              aria-label={passwordVisible ? t.hidePassword : t.showPassword}
              aria-pressed={passwordVisible}
              onClick={() => setPasswordVisible((v) => !v)}
              edge="end"
            >
              {passwordVisible ? <Visibility /> : <VisibilityOff />}
            </IconButton>
          ),
        })}
      </Box>
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <Box onKeyDown={onTrapKeyDown} onKeyUp={onTrapKeyUp}>
        <Button
          ref={submitFocusNode}
          variant="contained"
          fullWidth
          onClick={() => void onSave()}
          sx={connectSx}
        >
          {t.save}
        </Button>
      </Box>
    </ServerDialogFrame>
  );
}

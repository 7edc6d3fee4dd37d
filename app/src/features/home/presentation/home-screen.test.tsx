/*
 * Runs the home screen and its add and edit server dialogs in a test DOM, with real providers,
 * router and overlay but an in-memory site list and credential store. Before each test a new list
 * and a new provider container are made, and the two stores are put in as overrides. A test first
 * fills the list or sets a switch, then renders, then drives the page with clicks and key events
 * and looks at focus, text and toasts. Since the list arrives through promises, checks that depend
 * on it wait, while those on immediate effects do not.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Site, SiteType } from '../../../common/domain/site';
import { overlay } from '../../../platform/overlay';
import { ProviderContainer } from '../../../platform/providers';
import { createRouter } from '../../../platform/router';
import { renderPages } from '../../../testing/render-pages';
import {
  getSitesProvider,
  type SiteRepository,
  siteCredentialStoreProvider,
  siteRepositoryProvider,
} from '../data';
import { homeAddStateProvider } from '../domain/home-add-state';
import { HomeScreen } from './home-screen';
import { REMOVED_TOAST } from './home-server-notifier';

// The site list as the repository would hold it; what these view tests look at is the screen's
// behaviour around it (the repository has tests of its own against the real host).
class MemorySites {
  sites: Site[] = [];
  /**
   * Makes one listing throw. It is read after the gate has opened, so a listing held at the gate
   * can still be made to fail.
   */
  failNextList = false;
  /** While set, listing waits for it. */
  gate: Promise<void> | undefined;
  /**
   * Only the four methods below exist, hence the cast through unknown. They are arrow functions,
   * so `this` stays the MemorySites even when a method is called detached from it.
   */
  readonly repository = {
    getSites: async () => {
      if (this.gate !== undefined) await this.gate;
      if (this.failNextList) {
        // Cleared before throwing, so the listing after the failed one succeeds without the test
        // resetting anything.
        this.failNextList = false;
        throw new Error('list failed');
      }
      // A copy, so a list already handed out does not change when a test later touches `sites`.
      return [...this.sites];
    },
    // Has no await inside, so the list is already shorter when the call returns its promise. An id
    // that is not in the list changes nothing.
    removeEmbySite: async (site: Site) => {
      this.sites = this.sites.filter((s) => s.id !== site.id);
    },
    // Adding and updating hand the site back without storing it: a later listing does not show it.
    addEmbySite: async (site: Site) => site,
    updateEmbySite: async (site: Site) => site,
  } as unknown as SiteRepository;
}

/**
 * `fields` is spread last and so wins over the defaults. `remake` and `password` are left out
 * unless a test gives them.
 */
const emby = (id: number, fields: Partial<ConstructorParameters<typeof Site>[0]> = {}) =>
  new Site({
    id,
    type: 'emby',
    serverName: `Server ${id}`,
    username: `user${id}`,
    scheme: 'http',
    host: 'h',
    port: 1,
    ...fields,
  });

let memory: MemorySites;
let container: ProviderContainer;
/** What the credential store says of itself: passwords kept, or only while the app runs. */
let keyringReachable = true;

// The add form's state is kept alive for the life of its container, so without a new container the
// values typed in one test would show up in the next.
beforeEach(() => {
  memory = new MemorySites();
  keyringReachable = true;
  container = new ProviderContainer({
    overrides: [
      siteRepositoryProvider.overrideWithValue(memory.repository),
      siteCredentialStoreProvider.overrideWithValue({
        // Passwords shown in these tests come from the Site objects themselves, because the
        // in-memory repository does not ask this store.
        get: async () => null,
        set: async () => {},
        remove: async () => {},
        // Reads the variable at call time, so a test has to change it before the dialog first
        // asks.
        isPersistent: async () => keyringReachable,
      }),
    ],
  });
});

// The components are unmounted first, while the container they watch still exists. The overlay is
// shared by the whole module, so a toast or dialog left open would otherwise reach the next test.
afterEach(() => {
  cleanup();
  overlay.reset();
  container.dispose();
});

/**
 * The list is loaded once the screen is up, so `memory.sites` has to be filled before this call.
 */
function renderHome(): void {
  const router = createRouter({
    history: 'memory',
    initialLocation: '/home',
    routes: [
      { path: '/home', name: 'home', build: () => <HomeScreen /> },
      { path: '/mine', name: 'mine', build: () => <p>mine</p> },
    ],
  });
  renderPages({ container, router, height: 700 });
}

const addButton = () => screen.getByRole('button', { name: 'Add Server' });
/**
 * Looked up anew at each call, since rows are replaced on reload. Rows showing an error lack this
 * attribute and are not counted.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-site-card]')];
const toast = () => document.querySelector('[data-overlay-toast]')?.textContent;

describe('HomeScreen and ServerList', () => {
  it('puts the focus on the add button while there is no site', async () => {
    renderHome();
    await waitFor(() => expect(document.activeElement).toBe(addButton()));
    expect(cards()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
  });

  it('shows the label when there is one, else the server name, and focuses the first card', async () => {
    memory.sites = [emby(1, { remake: 'Living room' }), emby(2, { remake: '' })];
    renderHome();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // textContent joins title and username without a gap: "Living room" + "user1". The second
    // site's empty label counts as none, which gives "Server 2" + "user2".
    expect(cards()[0]?.textContent).toBe('Living roomuser1');
    expect(cards()[1]?.textContent).toBe('Server 2user2');
    await waitFor(() => expect(document.activeElement).toBe(cards()[0]));
  });

  it('removing the last site toasts, empties the list and moves the focus to the add button', async () => {
    memory.sites = [emby(1)];
    renderHome();
    await waitFor(() => expect(document.activeElement).toBe(cards()[0]));
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    // Checked without waiting: removeSite shows the toast right after starting the removal, not
    // after it has finished.
    expect(toast()).toBe(REMOVED_TOAST);
    await waitFor(() => expect(cards()).toHaveLength(0));
    await waitFor(() => expect(document.activeElement).toBe(addButton()));
  });

  it('a failed reload shows "Error" in each row of the earlier list, also while loading again', async () => {
    memory.sites = [emby(1), emby(2)];
    renderHome();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Set only after the first load, because the two error rows expected below take their number
    // from that earlier list.
    memory.failNextList = true;
    act(() => container.invalidate(getSitesProvider));
    await waitFor(() => expect(document.querySelectorAll('[data-row-error]')).toHaveLength(2));
    expect(cards()).toHaveLength(0);

    // Pulling again keeps showing the failure until the new list is there.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // reload starts.
    memory.gate = new Promise((resolve) => {
      release = resolve;
    });
    act(() => container.invalidate(getSitesProvider));
    // Lets pending promise callbacks and renders finish, so the checks below see the screen
    // settled in its waiting state.
    await act(async () => {});
    // Proves that the reload is really under way. Without this the error rows could simply be left
    // from the failure before it.
    expect(container.read(getSitesProvider).isLoading).toBe(true);
    expect(document.querySelectorAll('[data-row-error]')).toHaveLength(2);
    expect(cards()).toHaveLength(0);
    // The waiting listing already holds the promise it read, so clearing the gate does not free
    // it; release does. Later listings no longer wait.
    memory.gate = undefined;
    release();
    await waitFor(() => expect(cards()).toHaveLength(2));
  });
});

describe('HomeAddSite', () => {
  async function openAdd(): Promise<HTMLElement> {
    fireEvent.click(addButton());
    return screen.findByRole('dialog', { name: 'Add Server' });
  }
  const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
  const connect = () => screen.getByRole('button', { name: 'Connect' });
  // Matches either name because the button's text is the current type and changes with a click.
  const typeButton = () => screen.getByRole('button', { name: /^(Emby|Jellyfin)$/ });
  // Sent to whatever has the focus now, so calls in a row walk through the dialog. A fired event
  // does not trigger the browser's own Tab movement; the focus moves only through the dialog's
  // handlers.
  const key = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });

  it('starts on the address field; arrows and Tab cycle through the five controls', async () => {
    renderHome();
    await openAdd();
    await waitFor(() => expect(document.activeElement).toBe(field('Server Address')));
    key('ArrowDown');
    expect(document.activeElement).toBe(field('Username'));
    key('Tab');
    expect(document.activeElement).toBe(field('Password'));
    key('ArrowDown');
    expect(document.activeElement).toBe(connect());
    key('ArrowDown');
    expect(document.activeElement).toBe(typeButton());
    // From the last of five controls, nextDialogFocusIndex gives (4 + 5 - 1) % 5 = 3, the Connect
    // button.
    key('ArrowUp');
    expect(document.activeElement).toBe(connect());
  });

  it('Enter in a field moves on; Connect with empty fields shows both messages and stays open', async () => {
    renderHome();
    await openAdd();
    await waitFor(() => expect(document.activeElement).toBe(field('Server Address')));
    key('Enter');
    expect(document.activeElement).toBe(field('Username'));
    fireEvent.click(connect());
    expect(screen.getByText('Please enter server address')).toBeTruthy();
    expect(screen.getByText('Please enter username')).toBeTruthy();
    // Empty fields have to stop the attempt before a loading overlay is put up.
    expect(overlay.isLoading).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Add Server' })).toBeTruthy();
  });

  it('keeps Jellyfin when the password is shown, and every value after Escape and reopening', async () => {
    renderHome();
    await openAdd();
    fireEvent.click(typeButton());
    expect(typeButton().textContent).toBe('Jellyfin');
    fireEvent.change(field('Server Address'), { target: { value: '10.0.0.2' } });
    fireEvent.change(field('Username'), { target: { value: 'demo' } });
    fireEvent.change(field('Password'), { target: { value: 'secret' } });
    expect(field('Password').type).toBe('password');
    // This toggle goes through the same copyWith as the type switch. It spreads the current state
    // first, so the Jellyfin choice made earlier has to survive.
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password').type).toBe('text');
    expect(typeButton().textContent).toBe('Jellyfin');

    fireEvent.keyDown(field('Password'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(container.read(homeAddStateProvider).serverType).toBe(SiteType.jellyfin);
    await openAdd();
    expect(field('Server Address').value).toBe('10.0.0.2');
    expect(field('Username').value).toBe('demo');
    expect(field('Password').value).toBe('secret');
    // Visibility is part of the kept form state too, so the password is shown again on reopening.
    expect(field('Password').type).toBe('text');
    expect(typeButton().textContent).toBe('Jellyfin');
  });
});

describe('HomeServerEdit', () => {
  const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;

  async function openEdit(): Promise<void> {
    memory.sites = [
      emby(7, { remake: 'Den', scheme: 'https', host: 'media.example.com', port: 8920, password: 'pw' }),
    ];
    renderHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    await screen.findByRole('dialog', { name: 'Edit Server' });
  }

  it('shows the stored values with the password hidden and the remark focused', async () => {
    await openEdit();
    await waitFor(() => expect(document.activeElement).toBe(field('Site Remark')));
    expect(field('Site Remark').value).toBe('Den');
    expect(field('Protocol').value).toBe('https');
    expect(field('Site Address').value).toBe('media.example.com');
    expect(field('Port').value).toBe('8920');
    expect(field('Password').value).toBe('pw');
    expect(field('Password').type).toBe('password');
    expect(screen.getByText('Emby')).toBeTruthy();
  });

  it('cycles over seven controls: Up from the remark goes to Save', async () => {
    await openEdit();
    await waitFor(() => expect(document.activeElement).toBe(field('Site Remark')));
    // With seven controls, Up from index 0 gives (0 + 7 - 1) % 7 = 6, Save; Tab from there gives
    // (6 + 1) % 7 = 0, the remark again.
    fireEvent.keyDown(field('Site Remark'), { key: 'ArrowUp' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Save' }));
    fireEvent.keyDown(document.activeElement as Element, { key: 'Tab' });
    expect(document.activeElement).toBe(field('Site Remark'));
  });

  it('a port that is not a number ends in the failure toast and the dialog stays', async () => {
    await openEdit();
    fireEvent.change(field('Port'), { target: { value: '80a' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The whole text has to be checked as a number: parseInt alone would read "80a" as 80 and let
    // it through. The message quotes the text as typed.
    await waitFor(() => expect(toast()).toBe('Edit failed: Invalid port: 80a'));
    expect(screen.getByRole('dialog', { name: 'Edit Server' })).toBeTruthy();
    expect(overlay.isLoading).toBe(false);
  });

  // Unlike the add form, what is typed here does not outlive the dialog; reopening starts from the
  // listed site.
  it('Escape drops the changes: opening again shows the stored values', async () => {
    await openEdit();
    fireEvent.change(field('Site Remark'), { target: { value: 'Changed' } });
    fireEvent.keyDown(field('Site Remark'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    await screen.findByRole('dialog', { name: 'Edit Server' });
    expect(field('Site Remark').value).toBe('Den');
  });
});

describe('the server dialogs without a system keyring', () => {
  const NOTE = 'No system keyring was found: passwords are kept only while Lurvo runs.';
  const password = () => screen.getByLabelText('Password', { selector: 'input' });
  // Each entry renders the screen itself, so the keyring switch has to be set before calling it.
  const openDialog = {
    add: async () => {
      renderHome();
      fireEvent.click(addButton());
      await screen.findByRole('dialog', { name: 'Add Server' });
    },
    edit: async () => {
      memory.sites = [emby(7)];
      renderHome();
      await waitFor(() => expect(cards()).toHaveLength(1));
      fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
      await screen.findByRole('dialog', { name: 'Edit Server' });
    },
  };

  it.each(['add', 'edit'] as const)(
    'the %s dialog says under the password that it lasts only while the app runs',
    async (which) => {
      keyringReachable = false;
      await openDialog[which]();
      // The note appears only once isPersistent has answered; until then usePasswordNote returns
      // undefined and the field has no description.
      await waitFor(() => expect(password().getAttribute('aria-describedby')).toBeTruthy());
      const described = document.getElementById(password().getAttribute('aria-describedby') ?? '');
      expect(described?.textContent).toBe(NOTE);
    },
  );

  it.each(['add', 'edit'] as const)(
    'the %s dialog says nothing of it when the keyring keeps passwords',
    async (which) => {
      await openDialog[which]();
      // Gives isPersistent time to answer. Checked earlier, the note would be absent whatever the
      // answer, and the test would prove nothing.
      await act(async () => {});
      expect(screen.queryByText(NOTE)).toBeNull();
    },
  );
});

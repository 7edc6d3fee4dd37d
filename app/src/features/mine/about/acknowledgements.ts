// The list is made when the app is built, from the installed packages' metadata (scripts/).

/** One acknowledged project: its name, licence identifier and web page. */
export interface Acknowledgement {
  readonly name: string;
  readonly license: string;
  readonly link: string;
}

declare const __LURVO_ACKNOWLEDGEMENTS__: readonly Acknowledgement[] | undefined;

/** The media-server project first, then the libraries the app is built on. */
export const acknowledgements: readonly Acknowledgement[] =
  typeof __LURVO_ACKNOWLEDGEMENTS__ === 'undefined' ? [] : __LURVO_ACKNOWLEDGEMENTS__;

/**
 * Corner radii shared by several screens. CSS lengths rather than bare numbers: a bare number in
 * an MUI `sx` border radius is multiplied by the theme's shape radius.
 */
export const StyleString = {
  /** Server dialogs, placeholders, horizontal media cards. */
  lgRadius: '15px',
  /** Genre and external-link chips. */
  mdRadius: '10px',
} as const;

import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import { Children, isValidElement, type ReactNode } from 'react';

/** A list of settings rows: each row its own list item, as a list's children must be. */
export function SettingList(props: { readonly children: ReactNode }) {
  return (
    <List disablePadding>
      {Children.toArray(props.children).map((row, i) => (
        // toArray has given each row a key of its own; the item takes it over.
        <ListItem key={(isValidElement(row) ? row.key : null) ?? i} disablePadding>
          {row}
        </ListItem>
      ))}
    </List>
  );
}

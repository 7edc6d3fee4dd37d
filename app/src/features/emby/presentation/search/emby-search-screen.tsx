/*
 * Holds the search text twice: a local copy that follows each keystroke and feeds the input, and
 * the notifier's debounced copy that picks the body. Typing and the clear button write to both,
 * but the body depends on the debounced one alone, so it changes 500 ms after the field does. An
 * empty debounced text shows suggestions, any other the results.
 */
import Clear from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { withAlpha } from '../../../../common/theme/palette-colors';
import { themeColors } from '../../../../common/widget/theme-colors';
import { useLurvoLocalizations } from '../../../../l10n';
import { useAutofocus } from '../../../../platform/focus';
import { useContainer, useWatch } from '../../../../platform/providers/react';
import { EmbySearchItem } from './emby-search-item';
import { embySearchQueryNotifierProvider } from './emby-search-query-notifier';
import { EmbySearchSuggests } from './emby-search-suggests';

/** The search tab: suggestions while the debounced text is empty, else the matching items. */
export function EmbySearchScreen() {
  const container = useContainer();
  const texts = useLurvoLocalizations();
  const theme = useTheme();
  const { scheme, dividerColor } = themeColors(theme);
  // Watching the debounced text rebuilds the screen when a search begins or ends; keystrokes
  // rebuild it through the local state instead.
  const query = useWatch(embySearchQueryNotifierProvider);
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  useAutofocus(inputRef);

  // Reads the notifier at the moment of the call and does not subscribe to it; the subscription is
  // the watch above.
  const setQuery = (next: string) => container.read(embySearchQueryNotifierProvider.notifier).setQuery(next);
  const clear = () => {
    // Clearing takes the debounced path too, which cancels a waiting text: pressing it 200 ms
    // after typing "ab" means "ab" is never searched.
    setQuery('');
    setText('');
  };

  // `minHeight: 0` on the lower box lets it shrink below its content inside the column, so the
  // header keeps its 56 px and the suggestions scroll in their own area. While results are shown
  // that box does not scroll.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <Box
        component="header"
        sx={{
          flex: 'none',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          borderBottom: `1px solid ${withAlpha(dividerColor, 77)}`,
        }}
      >
        <InputBase
          inputRef={inputRef}
          value={text}
          onChange={(event) => {
            // The input is controlled, so the local copy must change at once; fed from the
            // debounced text, it would not show characters as they are typed.
            setText(event.target.value);
            setQuery(event.target.value);
          }}
          onKeyDown={(event) => {
            // The keyboard's search key ends editing.
            if (event.key === 'Enter') inputRef.current?.blur();
          }}
          placeholder={texts.searchHint}
          inputProps={{ 'aria-label': texts.searchHint, enterKeyHint: 'search', type: 'search' }}
          endAdornment={
            <IconButton aria-label={texts.clearSearch} onClick={clear} size="small">
              <Clear sx={{ fontSize: 22, color: scheme.outline }} />
            </IconButton>
          }
          sx={{
            flex: 1,
            p: '12px',
            borderRadius: '8px',
            // The bare field shows only a caret when focused; a remote user needs to see it.
            '&.Mui-focused': { boxShadow: `inset 0 0 0 2px ${theme.lurvo.focusColor}` },
            '& input[type=search]::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        {/* Shown for the look of the bar; the field searches as it is typed in. */}
        <IconButton aria-label={texts.search} onClick={() => undefined}>
          <SearchIcon sx={{ fontSize: 22 }} />
        </IconButton>
        <Box sx={{ width: 10, flex: 'none' }} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, p: '12px', overflowY: query === '' ? 'auto' : 'hidden' }}>
        {query === '' ? <EmbySearchSuggests /> : <EmbySearchItem />}
      </Box>
    </Box>
  );
}

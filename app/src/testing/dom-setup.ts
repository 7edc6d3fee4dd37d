import { configure } from '@testing-library/react';

// Screen tests talk to a real host and stand-in servers; on a loaded machine an answer can take
// longer than Testing Library's 1 s default. Waits end as soon as their condition holds.
configure({ asyncUtilTimeout: 5000 });

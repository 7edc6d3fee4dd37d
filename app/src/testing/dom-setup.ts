// View tests wait for what a real host and stand-in server answer, while the whole suite runs hosts,
// browsers and ffmpeg beside them: their waits (findBy…, waitFor) allow 4 s rather than the
// library's 1 s, still under the 5 s of a test, so that a wait that fails names what it waited for.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 4000 });

/*
 * Checks the pure parts of site editing: reading a port text, and finding the required fields left
 * empty. No site is saved here, so no provider container is needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Site } from '../../../common/domain/site';
import { AppLocalizationsEn, LurvoLocalizations } from '../../../l10n';
import { editValuesOf, parsePort, validateEditValues } from './site-edit';

const texts = new AppLocalizationsEn();
// validateEditValues takes its messages from the attached texts, so they must be in place before
// each case.
beforeEach(() => LurvoLocalizations.attach(texts));
afterEach(() => LurvoLocalizations.detach(texts));

describe('site edit', () => {
  it.each([
    ['0', 0],
    ['8096', 8096],
    ['65535', 65535],
  ])('reads the port %s', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });

  // "65536" is all digits and fails only the range check; the other texts already fail the
  // digits-only pattern.
  it.each(['', '65536', '-1', '1.5', ' 80', '80a'])(
    'refuses the port "%s" before anything is stored',
    (text) => {
      expect(() => parsePort(text)).toThrow(`Invalid port: ${text}`);
    },
  );

  it('asks for every required field left empty, and for nothing on a complete site', () => {
    // The absent password brings no error: only four fields are required.
    const values = editValuesOf(new Site({ remake: 'Den' }));
    expect(validateEditValues(values)).toEqual({
      scheme: texts.pleaseEnterProtocol,
      host: texts.pleaseEnterSiteAddress,
      port: texts.pleaseEnterPort,
      username: texts.pleaseEnterUsername,
    });
    const complete = editValuesOf(new Site({ scheme: 'http', host: 'h', port: 80, username: 'u' }));
    expect(validateEditValues(complete)).toEqual({});
  });
});

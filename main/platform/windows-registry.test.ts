import { describe, expect, it } from 'vitest';
import { createRegistryReader, parseRegQuery } from './windows-registry';

// reg.exe's answers as Windows prints them (CRLF line ends, four-blank separators).
const WHATSAPP = [
  '',
  'HKEY_CLASSES_ROOT\\whatsapp',
  '    (Default)    REG_SZ    URL:whatsapp',
  '    URL Protocol    REG_SZ    ',
  '',
  'HKEY_CLASSES_ROOT\\whatsapp\\DefaultIcon',
  'HKEY_CLASSES_ROOT\\whatsapp\\shell',
  '',
].join('\r\n');

const APP_PATH = [
  '',
  'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\chrome.exe',
  '    (Default)    REG_SZ    C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
  '    Path    REG_SZ    C:\\Program Files\\Google\\Chrome\\Application',
  '    UseUrl    REG_DWORD    0x1',
  '',
].join('\r\n');

describe('reading the registry', () => {
  it.each([
    ['a URL protocol key with an empty value and subkeys', WHATSAPP, { '(Default)': 'URL:whatsapp', 'URL Protocol': '' }],
    ['an App Paths key with a path holding blanks', APP_PATH, {
      '(Default)': 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
      Path: 'C:\\Program Files\\Google\\Chrome\\Application',
      UseUrl: '0x1',
    }],
    ['a key without values', '\r\nHKEY_CLASSES_ROOT\\empty\r\n\r\nHKEY_CLASSES_ROOT\\empty\\shell\r\n', {}],
  ])('reads %s', (_name, output, values) => {
    expect(parseRegQuery(output)).toEqual(values);
  });

  it('asks reg.exe for one key with an argument list, and answers null for a key that does not exist', async () => {
    const asked: string[][] = [];
    const reader = createRegistryReader(async (file, args) => {
      asked.push([file, ...args]);
      if (args[1] === 'HKEY_CLASSES_ROOT\\whatsapp') return { stdout: WHATSAPP };
      throw Object.assign(new Error('ERROR: The system was unable to find the specified registry key or value.'), { code: 1 });
    });
    expect(await reader.readKey('HKEY_CLASSES_ROOT\\whatsapp')).toEqual({ '(Default)': 'URL:whatsapp', 'URL Protocol': '' });
    expect(await reader.readKey('HKEY_CLASSES_ROOT\\tg')).toBeNull();
    expect(asked).toEqual([['reg.exe', 'query', 'HKEY_CLASSES_ROOT\\whatsapp'], ['reg.exe', 'query', 'HKEY_CLASSES_ROOT\\tg']]);
  });

  it('passes on a failure to run reg.exe at all, which says nothing about the key', async () => {
    const reader = createRegistryReader(async () => {
      throw Object.assign(new Error('spawn reg.exe ENOENT'), { code: 'ENOENT' });
    });
    await expect(reader.readKey('HKEY_CLASSES_ROOT\\whatsapp')).rejects.toThrow('ENOENT');
  });
});

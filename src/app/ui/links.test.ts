/*
 * Runs the `LM` helpers against a fake link service that writes down what it is handed. The tests
 * compare that record with the expected calls, which shows both the route an address took and
 * whether it was stopped before reaching the platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type Platform } from '../../platform';
import { config } from '../../core/config';
import { LM } from './links';

let calls: [string, string][];
/**
 * Makes the fake service reject, as a system without a matching application would.
 */
let refuse = false;

beforeEach(() => {
  calls = [];
  refuse = false;
  const links = {
    async openInApp(url: string) {
      // Recorded before the throw, so a refused attempt still counts as handed over.
      calls.push(['inApp', url]);
      if (refuse) throw new Error('no browser');
    },
    async openExternal(url: string) {
      calls.push(['external', url]);
      if (refuse) throw new Error('no handler');
    },
  };
  // The cast lets a platform with nothing but `links` stand in.
  setPlatform({ links } as unknown as Platform);
});

const chat = `${config.waBase}${config.supportNumber}`;

describe('LM', () => {
  it('opens pages in the app and hands other addresses to the system', async () => {
    await LM.open('https://example.com/a');
    await LM.openExternal('tel:+905321234567');
    expect(calls).toEqual([
      ['inApp', 'https://example.com/a'],
      ['external', 'tel:+905321234567'],
    ]);
  });

  it.each([
    ['', chat],
    ['Zenlux Zarorid', `${chat}?text=Zenlux%20Zarorid`],
    ['Soru & cevap? İş: çğü', `${chat}?text=Soru%20%26%20cevap%3F%20%C4%B0%C5%9F%3A%20%C3%A7%C4%9F%C3%BC`],
    ["a-b_c.d!e~f*g'h(i)j", `${chat}?text=a-b_c.d!e~f*g'h(i)j`],
  ])('wa(%j) opens %s outside the app', async (text, url) => {
    // Empty text must leave out `?text=` altogether.
    await LM.wa(text);
    expect(calls).toEqual([['external', url]]);
  });

  it.each([
    ['javascript:alert(1)'],
    [' JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
  ])('refuses to open %j', async (url) => {
    await LM.open(url);
    await LM.openExternal(url);
    // An empty record proves the scheme check came first; the row with a leading space and
    // capitals covers trimming and case.
    expect(calls).toEqual([]);
  });

  it('opens only web pages in the app view', async () => {
    await LM.open('tel:+905321234567');
    await LM.openExternal('mailto:a@b.co');
    await LM.openExternal('geo:41.0,29.0');
    expect(calls).toEqual([
      ['external', 'mailto:a@b.co'],
      ['external', 'geo:41.0,29.0'],
    ]);
  });

  it('settles quietly when the system cannot open the address', async () => {
    refuse = true;
    await expect(LM.wa('x')).resolves.toBeUndefined();
    await expect(LM.open('https://example.com')).resolves.toBeUndefined();
    // Both calls reached the service, so it was its rejection that got swallowed.
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['a refusal of the system', 'https://pay.example.com/x', true, 1],
    ['an address it may not open', 'javascript:alert(1)', false, 0],
  ])('openExternalOrFail passes on %s', async (_, url, refused, handed) => {
    refuse = refused;
    await expect(LM.openExternalOrFail(url)).rejects.toThrow();
    // The count tells the two failures apart: 1 when the system refused, 0 when the scheme check
    // threw first.
    expect(calls).toHaveLength(handed);
  });
});

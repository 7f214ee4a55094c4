/*
 * Keeps the README's server section in step with the code. It cuts that section out of the file
 * once, then checks it in two ways: setting names are collected from the source text of
 * server/main.ts, and limits are taken from the exported constants and looked up in the section's
 * table rows. Changing a default or adding a setting without editing the README makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { DEFAULT_RATE, DEFAULT_TIMEOUTS, FORM_BODY_LIMIT, JSON_BODY_LIMIT, KEEP_ALIVE_MS, MAX_UPLOAD } from './app';
import { DEFAULT_SESSION_IDLE_DAYS } from './session';

/**
 * Relative to the working directory, so the tests must run from the project root.
 */
const readme = readFileSync('README.md', 'utf8');
const start = readme.indexOf('## The development server');
const section = readme.slice(start, readme.indexOf('\n## ', start + 1));
/**
 * Finds the first table row holding the text. No match gives an empty string, so the test fails on
 * its expectation instead of crashing.
 */
const rowOf = (needle: string) => section.split('\n').find((l) => l.startsWith('|') && l.includes(needle)) ?? '';

describe("the README's server section", () => {
  it('names every setting that the server command reads', () => {
    const names = new Set(readFileSync('server/main.ts', 'utf8').match(/ZENLUX_[A-Z_]+/g));
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching.
    expect(names.size).toBeGreaterThan(10);
    // Comparing a pair puts the missing setting's name into the failure message.
    for (const name of names) expect([name, section.includes(`\`${name}\``)]).toEqual([name, true]);
  });

  it.each([
    ['`ZENLUX_RATE_LOGIN`', `${DEFAULT_RATE.loginPerEmail} per window`],
    ['`ZENLUX_RATE_LOGIN_IP`', `${DEFAULT_RATE.loginPerIp} per window`],
    ['`ZENLUX_RATE_MAIL`', `${DEFAULT_RATE.mailPerEmail} per window`],
    ['`ZENLUX_RATE_MAIL_IP`', `${DEFAULT_RATE.mailPerIp} per window`],
    ['`ZENLUX_RATE_WINDOW_S`', `${DEFAULT_RATE.windowS} s`],
    ['`ZENLUX_REQUEST_TIMEOUT_S`', `${DEFAULT_TIMEOUTS.requestMs / 1000} s`],
    ['`ZENLUX_HEADERS_TIMEOUT_S`', `${DEFAULT_TIMEOUTS.headersMs / 1000} s`],
    ['`ZENLUX_IDLE_TIMEOUT_S`', `${DEFAULT_TIMEOUTS.idleMs / 1000} s`],
    ['`ZENLUX_SESSION_IDLE_DAYS`', `${DEFAULT_SESSION_IDLE_DAYS} days`],
    ['kept-alive', `${KEEP_ALIVE_MS / 1000} s`],
    ['JSON action', `${JSON_BODY_LIMIT / 1024} KiB`],
    ['`/dev` forms', `${FORM_BODY_LIMIT / 1024} KiB`],
    ['document upload', `${MAX_UPLOAD / 2 ** 20} MiB`],
  ])('gives the limit of %s as the code has it', (needle, value) => {
    // The leading bar ties the value to the start of a cell, so "5 per window" is not found inside
    // "15 per window".
    expect(rowOf(needle)).toContain(`| ${value}`);
  });
});

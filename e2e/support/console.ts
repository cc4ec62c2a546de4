import type { ConsoleMessage, Page } from 'playwright-core';

/**
 * Every warning and error a page and its workers write to the console, and every uncaught
 * error, from now on; the returned list fills as they come.
 */
export function collectConsoleProblems(page: Page): string[] {
  const problems: string[] = [];
  const record = (where: string) => (message: ConsoleMessage) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    const at = message.location().url;
    problems.push(`${where} ${message.type()}: ${message.text()}${at ? ` (${at})` : ''}`);
  };
  // Chromium reports the console of the page's dedicated workers here too.
  page.on('console', record('page'));
  page.on('pageerror', (error) => problems.push(`page uncaught: ${error.message}`));
  return problems;
}

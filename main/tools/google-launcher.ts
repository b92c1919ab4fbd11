// "list_google_accounts" and "open_google": open a Google service in the browser profile of the right
// account. When the account is unclear, nothing opens and the model is told to ask the user.
import type { ToolResult } from '../bridge/contract';
import type { ToolHost } from './tool-host';
import { listSignedInAccounts, type BrowserProfile } from './browser-profiles';
import { desktopFor } from './desktop';
import { buildGoogleUrl } from './google-url';
import { argText, cutUnits, type ToolArgs } from './text';

const GOOGLE_QUERY_MAX = 500;

export async function listGoogleAccounts(platform: ToolHost): Promise<ToolResult> {
  const accounts = await listSignedInAccounts(platform);
  if (accounts.length === 0) {
    return { ok: true, code: 'accounts_none', output: `No Google accounts are signed in to ${desktopFor(platform).googleBrowsersNamed} on this PC.` };
  }
  const lines = accounts.map((a) => `- ${a.email} (${a.browser} profile "${a.name}")`);
  return {
    ok: true,
    code: 'accounts_listed',
    output: ['Signed-in Google accounts:', ...lines].join('\n'),
    data: { accounts: accounts.map((a) => ({ email: a.email ?? '', browser: a.browser, profile: a.name })) },
  };
}

const distinctEmails = (accounts: readonly BrowserProfile[]): string[] => [
  ...new Set(accounts.map((a) => a.email ?? '')),
];
const localPart = (email: string): string => email.split('@', 1)[0] ?? '';

type Choice = { account: BrowserProfile | null } | { refusal: ToolResult };

/** Which signed-in account a request names, or the question to put back to the user. */
function chooseAccount(accounts: readonly BrowserProfile[], accountArg: string): Choice {
  const requested = accountArg.trim().toLowerCase();
  if (!requested) {
    const emails = distinctEmails(accounts);
    if (emails.length > 1) {
      return {
        refusal: {
          ok: false,
          code: 'account_ambiguous',
          output: `Several Google accounts are signed in — ask the user which one to use: ${emails.join(', ')}.`,
          data: { emails },
        },
      };
    }
    return { account: accounts[0] ?? null };
  }
  const byName = accounts.filter((a) => a.name.toLowerCase() === requested);
  const exact = accounts.find((a) => a.email === requested);
  const namedEmails = distinctEmails(byName);
  if (!exact && namedEmails.length > 1) {
    return {
      refusal: {
        ok: false,
        code: 'account_ambiguous',
        output: `More than one profile is called "${accountArg}" — ask the user which email: ${namedEmails.join(', ')}.`,
        data: { emails: namedEmails },
      },
    };
  }
  const wantedLocal = localPart(requested);
  const chosen = exact ?? accounts.find((a) => localPart(a.email ?? '') === wantedLocal) ?? byName[0];
  if (!chosen) {
    const emails = accounts.flatMap((a) => (a.email ? [a.email] : []));
    return {
      refusal: {
        ok: false,
        code: 'account_unknown',
        output: `No browser profile is signed in as "${accountArg}". Signed-in accounts: ${emails.join(', ') || 'none'}.`,
        data: { account: accountArg, emails },
      },
    };
  }
  return { account: chosen };
}

export async function openGoogle(platform: ToolHost, args: ToolArgs): Promise<ToolResult> {
  const service = argText(args, 'service') || 'search';
  const query = cutUnits(argText(args, 'query'), GOOGLE_QUERY_MAX);
  const choice = chooseAccount(await listSignedInAccounts(platform), argText(args, 'account'));
  if ('refusal' in choice) return choice.refusal;
  const chosen = choice.account;
  const address = buildGoogleUrl(service, query, chosen?.email ?? null);
  const forPart = query ? ` for "${query}"` : '';
  if (chosen?.exe) {
    // An argument list, never a command line: the address and folder name stay single arguments.
    await platform.processes.startDetached(chosen.exe, [`--profile-directory=${chosen.dir}`, address]);
    return {
      ok: true,
      code: 'google_opened',
      output: `Opened Google ${service}${forPart} in ${chosen.browser} as ${chosen.email} (profile "${chosen.name}").`,
      data: { service, query, account: chosen.email, browser: chosen.browser, profile: chosen.name },
    };
  }
  await platform.shell.openExternal(address);
  const asPart = chosen ? ` as ${chosen.email}` : '';
  return {
    ok: true,
    code: 'google_opened',
    output: `Opened Google ${service}${forPart} in the default browser${asPart}.`,
    data: { service, query, account: chosen?.email ?? null, browser: null, profile: null },
  };
}

import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execArguments, parseDesktopEntry } from './desktop-entries';
import { runDesktopTool, unavailableTools } from './executor';
import { createLinuxFixture, type LinuxFixture } from './linux-fixture';

let fx: LinuxFixture;
beforeEach(() => {
  fx = createLinuxFixture();
});
afterEach(() => fx.remove());

describe('desktop entries', () => {
  it.each([
    ['gnome-calculator', ['gnome-calculator']],
    ['firefox %u', ['firefox']],
    ['code --new-window %F', ['code', '--new-window']],
    ['"/opt/My App/run" --title "a b" %U', ['/opt/My App/run', '--title', 'a b']],
    ['sh -c "echo \\"hi\\" \\$HOME"', ['sh', '-c', 'echo "hi" $HOME']],
    ['app --file=%f --pct=100%%', ['app', '--file=', '--pct=100%']],
    ['app  two\tblanks', ['app', 'two', 'blanks']],
  ])('splits the Exec value %j into %j', (value, args) => {
    expect(execArguments(value)).toEqual(args);
  });

  it('refuses an Exec value whose quote is never closed', () => {
    expect(execArguments('app "half')).toBeNull();
  });

  it('reads the main group only and leaves localised names to English', () => {
    const entry = parseDesktopEntry(
      ['[Desktop Entry]', 'Name[de]=Rechner', 'Name=Calculator', 'Type=Application', 'Exec=calc', 'MimeType=text/plain;x-scheme-handler/Calc;', '[Desktop Action new]', 'Name=Other', 'Exec=other'].join('\n'),
      'org.example.Calc',
    );
    expect(entry).toMatchObject({ id: 'org.example.Calc', name: 'Calculator', exec: ['calc'], schemes: ['calc'] });
  });

  it.each([
    ['a link', '[Desktop Entry]\nType=Link\nName=Site'],
    ['a hidden entry', '[Desktop Entry]\nType=Application\nHidden=true\nName=Gone\nExec=gone'],
    ['no main group', '[Other]\nType=Application\nName=Loose'],
  ])('is no application for %s', (_label, text) => {
    expect(parseDesktopEntry(text, 'x')).toBeNull();
  });
});

describe('open_app on Linux', () => {
  const open = async (name: string) => {
    const { platform, actions } = fx.platform();
    const result = await runDesktopTool(platform, 'open_app', { name });
    return { result, actions };
  };

  it.each([
    ['the app table finds the desktop\'s own calculator', 'Calculator', () => {
      fx.entry('org.kde.kcalc', ['Name=KCalc', `Exec=kcalc`]);
      fx.program('kcalc');
      fx.entry('org.gnome.Calculator', ['Name=Calculator', 'Exec=gnome-calculator']);
      fx.program('gnome-calculator');
    }, 'gnome-calculator', []],
    ['a table name that is a program without an entry', 'vs code', () => void fx.program('codium'), 'codium', []],
    ['an entry by its name', 'Krita', () => {
      fx.entry('org.kde.krita', ['Name=Krita', 'Exec=krita %F']);
      fx.program('krita');
    }, 'krita', []],
    ['an entry by its id', 'org.example.notes', () => {
      fx.entry('org.example.Notes', ['Name=Jotter', 'Exec=notes']);
      fx.program('notes');
    }, 'notes', []],
    ['an entry by the last part of its id', 'Notes', () => {
      fx.entry('org.example.Notes', ['Name=Jotter', 'Exec=jotter --new %U']);
      fx.program('jotter');
    }, 'jotter', ['--new']],
    ['an entry by its generic name', 'web browser', () => {
      const firefox = fx.program('firefox-esr', path.join(fx.root, 'usr', 'lib', 'firefox-esr'));
      fx.entry('firefox-esr', ['Name=Firefox ESR', 'GenericName=Web Browser', `Exec=${firefox} %u`]);
    }, 'firefox-esr', []],
    ['a program on PATH, blanks removed', 'My Tool', () => void fx.program('mytool'), 'mytool', []],
    ['a program for the terminal, in a terminal', 'htop', () => {
      fx.entry('htop', ['Name=Htop', 'Exec=htop', 'Terminal=true']);
      fx.program('htop');
      fx.program('x-terminal-emulator');
    }, 'x-terminal-emulator', ['-e', 'htop']],
    ['the user\'s own entry before the system\'s', 'Editor', () => {
      fx.entry('editor', ['Name=Editor', 'Exec=system-editor']);
      fx.entry('editor', ['Name=Editor', 'Exec=my-editor'], fx.userApps);
      fx.program('system-editor');
      fx.program('my-editor');
    }, 'my-editor', []],
  ])('starts %s', async (_label, name, setUp, program, args) => {
    setUp();
    const { result, actions } = await open(name);
    expect(result).toEqual({ ok: true, code: 'app_opened', output: `Opened ${name}.` });
    expect(actions).toHaveLength(1);
    expect(actions[0]).toMatchObject({ kind: 'startDetached' });
    expect(path.basename(actions[0]!.target)).toBe(program);
    expect(actions[0]!.args!.map((a) => (a.startsWith(fx.root) ? path.basename(a) : a))).toEqual(args);
  });

  it.each([
    ['nothing of that name', 'My App', () => undefined],
    ['an entry whose program is not installed', 'Krita', () => fx.entry('org.kde.krita', ['Name=Krita', 'Exec=krita'])],
    ['an entry whose TryExec is missing', 'Krita', () => {
      const krita = fx.program('krita', path.join(fx.root, 'opt'));
      fx.entry('org.kde.krita', ['Name=Krita', 'TryExec=krita-real', `Exec=${krita}`]);
    }],
    ['an entry the user has hidden', 'Editor', () => {
      fx.entry('editor', ['Name=Editor', 'Exec=editor']);
      fx.entry('editor', ['Name=Editor', 'Hidden=true'], fx.userApps);
      fx.program('editor', path.join(fx.root, 'opt'));
    }],
    ['a helper hidden from menus, named by its name', 'URL Handler', () => {
      fx.entry('url-handler', ['Name=URL Handler', 'NoDisplay=true', 'Exec=handler']);
      fx.program('handler', path.join(fx.root, 'opt'));
    }],
    ['an administrator\'s program, which acts at once', 'poweroff', () => void fx.program('poweroff', fx.sbin)],
  ])('answers that %s is not installed and starts nothing', async (_label, name, setUp) => {
    setUp();
    const { result, actions } = await open(name);
    expect(result).toEqual({ ok: false, code: 'tool_failed', output: `Failed: ${name} is not installed on this PC.` });
    expect(actions).toEqual([]);
  });
});

describe('close_app on Linux', () => {
  const close = async (name: string, onKill: (args: string[]) => void = (args) => args.slice(2).forEach((pid) => fx.removeProcess(Number(pid)))) => {
    fx.program('kill');
    const { platform, actions } = fx.platform({
      run: (file, args) => {
        if (file === 'kill') onKill(args);
        return { stdout: '' };
      },
    });
    const result = await runDesktopTool(platform, 'close_app', { name });
    return { result, kills: actions.filter((a) => a.kind === 'run').map((a) => a.args) };
  };

  it('asks every process of the program to end', async () => {
    fx.entry('org.gnome.Calculator', ['Name=Calculator', 'Exec=gnome-calculator']);
    fx.process({ pid: 4242, argv: ['/usr/bin/gnome-calculator'], name: 'gnome-calculato' });
    fx.process({ pid: 4243, argv: ['gnome-calculator', '--mode=advanced'] });
    fx.process({ pid: 5000, argv: ['/usr/bin/gedit'] });
    expect(await close('calculator')).toEqual({ result: { ok: true, code: 'app_closed', output: 'Closed calculator.' }, kills: [['-s', 'TERM', '4242', '4243']] });
  });

  it.each([
    ['a script, by its own name', 'tinyapp', { pid: 77, argv: ['/usr/bin/python3', '/opt/tiny/tinyapp', '--x'], name: 'python3' }],
    ['a flatpak entry, by the program it runs', 'spotify', { pid: 78, argv: ['/app/extra/share/spotify/spotify'] }],
    ['a name without its blanks', 'Some Tool', { pid: 79, argv: ['sometool'] }],
    ['a Windows name, without its .exe', 'vlc.exe', { pid: 80, argv: ['/usr/bin/vlc'] }],
  ])('finds %s', async (_label, name, running) => {
    fx.entry('com.spotify.Client', ['Name=Spotify', 'Exec=/usr/bin/flatpak run --branch=stable --command=spotify com.spotify.Client %U']);
    fx.process(running);
    expect((await close(name)).kills).toEqual([['-s', 'TERM', String(running.pid)]]);
  });

  it('makes a program end that does not end when asked', async () => {
    fx.process({ pid: 81, argv: ['stubborn'] });
    const { result, kills } = await close('stubborn', (args) => args[1] === 'KILL' && fx.removeProcess(81));
    expect(result.ok).toBe(true);
    expect(kills).toEqual([['-s', 'TERM', '81'], ['-s', 'KILL', '81']]);
  }, 10_000);

  it.each([
    ['nothing of that name runs', 'notes', () => fx.process({ pid: 90, argv: ['other'] })],
    ['only another user runs it', 'shared', () => fx.process({ pid: 91, argv: ['shared'], uid: (process.getuid?.() ?? 0) + 1 })],
    ['it is the program itself', 'x.js', () => fx.process({ pid: 92, argv: ['node', path.join(fx.home, 'data', 'x.js')], ppid: process.pid })],
  ])('answers that it is not running when %s, and ends nothing', async (_label, name, setUp) => {
    setUp();
    expect(await close(name)).toEqual({ result: { ok: false, code: 'app_not_running', output: `${name} doesn't seem to be running.` }, kills: [] });
  });

  it('says why it cannot close anything where the kill program is missing', async () => {
    fx.process({ pid: 93, argv: ['notes'] });
    const { platform, actions } = fx.platform({ env: { PATH: path.join(fx.root, 'empty') } });
    expect(await runDesktopTool(platform, 'close_app', { name: 'notes' })).toEqual({
      ok: false,
      code: 'tool_failed',
      output: 'Failed: The kill program (from procps) is not installed, so programs cannot be closed.',
    });
    expect(actions).toEqual([]);
  });
});

describe('system_status on Linux', () => {
  const report = async () => {
    const { platform, actions } = fx.platform();
    const result = await runDesktopTool(platform, 'system_status', {});
    return { lines: result.output.split('\n'), actions };
  };
  const supply = (name: string, files: Record<string, string>) => {
    for (const [file, text] of Object.entries(files)) fx.file(`sys/class/power_supply/${name}/${file}`, `${text}\n`);
  };

  it.each([
    ['a battery running down', () => supply('BAT0', { type: 'Battery', capacity: '57', status: 'Discharging' }), 'Battery: 57% (on battery)'],
    ['a battery charging', () => supply('BAT0', { type: 'Battery', capacity: '80', status: 'Charging' }), 'Battery: 80% (charging)'],
    ['a full battery on mains power', () => supply('BAT1', { type: 'Battery', capacity: '100', status: 'Full' }), 'Battery: 100% (charging)'],
    ['an unknown state with the mains adapter online', () => {
      supply('AC', { type: 'Mains', online: '1' });
      supply('BAT0', { type: 'Battery', capacity: '63', status: 'Unknown' });
    }, 'Battery: 63% (charging)'],
    ['only a mouse\'s battery', () => supply('hidpp_battery_0', { type: 'Battery', scope: 'Device', capacity: '30', status: 'Discharging' }), 'Battery: none (desktop PC)'],
    ['no power supplies at all', () => undefined, 'Battery: none (desktop PC)'],
  ])('reports %s', async (_label, setUp, line) => {
    setUp();
    const { lines, actions } = await report();
    expect(lines[2]).toBe(line);
    expect(actions).toEqual([]);
  });

  it.each([
    ['the root and the home drive', '/dev/sda1 / ext4 rw 0 0\n/dev/sda2 /home ext4 rw 0 0\ntmpfs /run tmpfs rw 0 0\n', ['/', '/home']],
    ['one drive for both', '/dev/sda1 / ext4 rw 0 0\n/dev/sdb1 /home2 ext4 rw 0 0\n', ['/']],
    ['a home folder on a drive of its own', '/dev/sda1 / ext4 rw 0 0\n/dev/sda2 /home/tester ext4 rw 0 0\n', ['/', '/home/tester']],
  ])('lists %s', async (_label, mounts, drives) => {
    fx.file('proc/self/mounts', mounts);
    for (const drive of drives) fx.file(path.join(drive, '.keep'), '');
    const { lines } = await report();
    const driveLines = lines.filter((line) => line.startsWith('Drive '));
    expect(driveLines.map((line) => line.split(' ')[1])).toEqual(drives);
    for (const line of driveLines) expect(line).toMatch(/^Drive \S+ \d+(\.\d)? GB free of \d+(\.\d)? GB$/);
  });

  it('names the six processes using the most memory', async () => {
    const sizes = [300, 5_000_000, 2048, 0, 700_000, 90_000, 1_600_000, 1024];
    sizes.forEach((rssKb, i) => fx.process({ pid: 100 + i, argv: [`p${i}`], rssKb }));
    const { lines } = await report();
    expect(lines.find((line) => line.startsWith('Using'))).toBe('Using the most memory: p1 4883 MB, p6 1563 MB, p4 684 MB, p5 88 MB, p2 2 MB, p7 1 MB');
  });
});

describe('the web tools on Linux', () => {
  it.each([
    ['without a Spotify app, on the web', () => undefined, 'https://open.spotify.com/search/lo%20fi'],
    ['with the Spotify app, in the app', () => fx.entry('spotify', ['Name=Spotify', 'Exec=spotify %U', 'MimeType=x-scheme-handler/spotify;']), 'spotify:search:lo%20fi'],
  ])('searches Spotify %s', async (_label, setUp, address) => {
    setUp();
    const { platform, actions } = fx.platform();
    expect(await runDesktopTool(platform, 'play_media', { query: 'lo fi', platform: 'spotify' })).toEqual({ ok: true, code: 'spotify_search', output: 'Searching Spotify for "lo fi".' });
    expect(actions).toEqual([{ kind: 'openExternal', target: address }]);
  });

  it.each([
    ['the web page without a WhatsApp app', () => undefined, 'https://wa.me/4912?text=hi'],
    ['the app where one handles its addresses', () => fx.entry('whatsapp', ['Name=WhatsApp', 'Exec=wa %u', 'MimeType=x-scheme-handler/whatsapp']), 'whatsapp://send?phone=4912&text=hi'],
  ])('prepares WhatsApp in %s', async (_label, setUp, address) => {
    setUp();
    const { platform, actions } = fx.platform();
    expect((await runDesktopTool(platform, 'send_whatsapp', { message: 'hi', phone: '+49 12' })).code).toBe('whatsapp_ready');
    expect(actions).toEqual([{ kind: 'openExternal', target: address }]);
  });
});

describe('the Google account launcher on Linux', () => {
  const localState = (profiles: Record<string, { name: string; user_name?: string }>) => JSON.stringify({ profile: { info_cache: profiles } });

  it('reads Chrome, Chromium and Brave where Linux keeps them, and leaves Edge out', async () => {
    fx.file('home/tester/.config/google-chrome/Local State', localState({ Default: { name: 'Work', user_name: 'Ann@Work.example' } }));
    fx.file('home/tester/.config/chromium/Local State', localState({ 'Profile 1': { name: 'Home', user_name: 'ann@home.example' } }));
    fx.file('home/tester/.config/microsoft-edge/Local State', localState({ Default: { name: 'Edge', user_name: 'ann@edge.example' } }));
    fx.file('home/tester/.config/BraveSoftware/Brave-Browser/Local State', localState({ Default: { name: 'Private' } }));
    const { platform } = fx.platform();
    expect((await runDesktopTool(platform, 'list_google_accounts', {})).output).toBe(
      ['Signed-in Google accounts:', '- ann@work.example (Chrome profile "Work")', '- ann@home.example (Chromium profile "Home")'].join('\n'),
    );
  });

  it('starts the browser found on PATH in the chosen profile', async () => {
    fx.file('home/tester/.config/chromium/Local State', localState({ 'Profile 1': { name: 'Home', user_name: 'ann@home.example' } }));
    const chromium = fx.program('chromium');
    const { platform, actions } = fx.platform();
    expect((await runDesktopTool(platform, 'open_google', { service: 'gmail' })).output).toBe('Opened Google gmail in Chromium as ann@home.example (profile "Home").');
    expect(actions).toEqual([{ kind: 'startDetached', target: chromium, args: ['--profile-directory=Profile 1', 'https://mail.google.com/mail/u/ann%40home.example/'] }]);
  });

  it('names the browsers it looked in when no account is signed in', async () => {
    const { platform } = fx.platform({ env: { XDG_CONFIG_HOME: path.join(fx.root, 'nothing') } });
    expect((await runDesktopTool(platform, 'list_google_accounts', {})).output).toBe('No Google accounts are signed in to Chrome, Chromium or Brave on this PC.');
  });
});

describe('tools this system cannot run', () => {
  it('lists them with the reason and refuses them with it, offering the rest', async () => {
    fx.program('kill');
    const { platform, actions } = fx.platform();
    platform.shell.unavailableReason = () => 'No program to open addresses and files with is installed (xdg-open, from xdg-utils).';
    platform.screen.unavailableReason = () => 'There is no display here to look at.';
    expect(unavailableTools(platform).map((t) => t.tool)).toEqual(['look_at_screen', 'open_url', 'play_media', 'open_path', 'send_whatsapp', 'open_google']);
    expect(await runDesktopTool(platform, 'open_url', { url: 'https://example.com' })).toEqual({
      ok: false,
      code: 'tool_failed',
      output: 'Failed: No program to open addresses and files with is installed (xdg-open, from xdg-utils).',
    });
    expect((await runDesktopTool(platform, 'system_status', {})).ok).toBe(true);
    expect(actions).toEqual([]);
  });
});

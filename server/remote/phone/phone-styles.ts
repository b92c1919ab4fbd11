// The phone page's stylesheet: the desktop program's dark look on a phone screen, with the accent
// of the character the phone talks to.
export const PHONE_STYLES = `
:root {
  color-scheme: dark;
  --bg: #07090d;
  --surface: #10151d;
  --surface-2: #161c26;
  --line: rgba(255, 255, 255, 0.08);
  --text: #e7edf4;
  --text-dim: #9aa6b5;
  --danger: #f87171;
  --warn: #fbbf24;
  --accent: #22d3ee;
  --accent-ink: #03161b;
  --font: system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif;
}
:root[data-theme='crimson'] { --accent: #f43f5e; --accent-ink: #1d0509; }
:root[data-theme='emerald'] { --accent: #10b981; --accent-ink: #02140e; }
:root[data-theme='violet'] { --accent: #a78bfa; --accent-ink: #120b22; }
:root[data-theme='amber'] { --accent: #f59e0b; --accent-ink: #1c1002; }

* { box-sizing: border-box; }
html, body { height: 100%; margin: 0; }
body {
  background: var(--bg);
  color: var(--text);
  font-family: var(--font);
  font-size: 16px;
  line-height: 1.45;
  -webkit-text-size-adjust: 100%;
}
[hidden] { display: none !important; }

.phone {
  display: flex;
  flex-direction: column;
  height: 100%;
  max-width: 640px;
  margin: 0 auto;
  padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);
}

.top {
  display: flex;
  align-items: center;
  gap: 12px;
  padding: 14px 16px 12px;
  border-bottom: 1px solid var(--line);
}
.avatar {
  flex: none;
  width: 44px;
  height: 44px;
  border-radius: 50%;
  display: grid;
  place-items: center;
  font-weight: 700;
  font-size: 19px;
  color: var(--accent-ink);
  background: radial-gradient(circle at 35% 30%, #ffffff 0%, var(--accent) 62%);
  box-shadow: 0 0 22px -4px var(--accent);
}
.who { flex: 1; min-width: 0; }
.who h1 { margin: 0; font-size: 18px; font-weight: 650; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.who-select {
  max-width: 100%;
  margin: 0 0 1px -4px;
  padding: 0 22px 0 4px;
  border: 0;
  border-radius: 8px;
  background: transparent url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 12 8'%3E%3Cpath d='M1 1l5 5 5-5' fill='none' stroke='%239aa6b5' stroke-width='1.6'/%3E%3C/svg%3E") no-repeat right 4px center / 12px 8px;
  color: var(--text);
  font: inherit;
  font-size: 18px;
  font-weight: 650;
  -webkit-appearance: none;
  appearance: none;
}
.who-select option { background: var(--surface); color: var(--text); font-size: 16px; }
.status { margin: 0; color: var(--text-dim); font-size: 13px; }
.sound {
  flex: none;
  min-height: 36px;
  padding: 0 12px;
  border-radius: 18px;
  border: 1px solid var(--line);
  background: var(--surface);
  color: var(--text-dim);
  font: inherit;
  font-size: 13px;
}
.sound[aria-pressed='true'] { color: var(--text); border-color: color-mix(in srgb, var(--accent) 45%, transparent); }

.notice {
  margin: 14px 16px 0;
  padding: 12px 14px;
  border-radius: 12px;
  background: var(--surface);
  border: 1px solid var(--line);
  color: var(--text-dim);
  font-size: 14.5px;
}

.messages {
  flex: 1;
  overflow-y: auto;
  list-style: none;
  margin: 0;
  padding: 16px;
  display: flex;
  flex-direction: column;
  gap: 10px;
}
.message {
  max-width: 84%;
  padding: 10px 13px;
  border-radius: 16px;
  white-space: pre-wrap;
  overflow-wrap: anywhere;
}
.message-answer { align-self: flex-start; background: var(--surface-2); border-bottom-left-radius: 5px; }
.message-user { align-self: flex-end; background: var(--accent); color: var(--accent-ink); border-bottom-right-radius: 5px; }

.composer {
  padding: 10px 12px 14px;
  border-top: 1px solid var(--line);
  display: flex;
  flex-direction: column;
  gap: 10px;
}
.row { display: flex; gap: 8px; }
.row input {
  flex: 1;
  min-width: 0;
  height: 46px;
  padding: 0 14px;
  border-radius: 23px;
  border: 1px solid var(--line);
  background: var(--surface);
  color: var(--text);
  font: inherit;
}
.row input:focus { outline: none; border-color: var(--accent); }
.send, .talk {
  border: none;
  font: inherit;
  font-weight: 650;
  color: var(--accent-ink);
  background: var(--accent);
}
.send { flex: none; height: 46px; padding: 0 18px; border-radius: 23px; }
.talk {
  height: 56px;
  border-radius: 28px;
  -webkit-user-select: none;
  user-select: none;
  touch-action: none;
}
.talk.talk-live { background: var(--danger); color: #1b0606; }
.send:disabled, .talk:disabled { opacity: 0.5; }
.error { margin: 0; color: var(--danger); font-size: 14px; }
.note { margin: 0; color: var(--warn); font-size: 13.5px; }
.scope { margin: 0; color: var(--text-dim); font-size: 12.5px; text-align: center; }
`;

/** Why a file named as the browser is not one, or null when it answers like one. */
export function browserProblem(file: string, platform?: NodeJS.Platform): string | null;
/** Why ORVANE_POSTGRES_BIN does not name PostgreSQL's server programs, or null. */
export function postgresBinProblem(folder?: string): string | null;
export function checkNode(): void;
export function checkSystemPrograms(options?: { tests?: boolean }): void;
export function ensurePackages(): void;
export function ensureBrowser(): string;
export function ensureSystemVoice(options?: { required?: boolean }): void;
export function ensurePostgres(): string | null;

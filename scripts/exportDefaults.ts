// The settings that a web export for the local server gets when the install names none.
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(__dirname, "..");

/** What the legal pages of a local install name as their contact, unless the install names its own. */
export const LOCAL_LEGAL_CONTACT = "legal@corvani.invalid";

/** Whether a setting is given to the export, in the environment or in a .env file, which Expo reads itself. */
function settingGiven(name: string, settings: Record<string, string>): boolean {
  if (settings[name]?.trim() || process.env[name]?.trim()) return true;
  return [".env", ".env.local", ".env.production", ".env.production.local"].some((file) => {
    const envFile = path.join(root, file);
    return (
      fs.existsSync(envFile) &&
      new RegExp(`^\\s*(?:export\\s+)?${name}\\s*=\\s*["']?[^\\s"'#]`, "m").test(
        fs.readFileSync(envFile, "utf8"),
      )
    );
  });
}

/**
 * The settings an export for the local server gets when the install gives none; an export for
 * Firebase gets none of them.
 */
export function localExportDefaults(settings: Record<string, string> = {}): Record<string, string> {
  return settingGiven("EXPO_PUBLIC_FIREBASE_API_KEY", settings) ||
    settingGiven("EXPO_PUBLIC_LEGAL_CONTACT_EMAIL", settings)
    ? {}
    : { EXPO_PUBLIC_LEGAL_CONTACT_EMAIL: LOCAL_LEGAL_CONTACT };
}

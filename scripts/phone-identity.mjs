// Puts the app's name and id (capacitor.config.ts) into the Android and iOS projects: Capacitor writes
// them only when it creates a project, so a changed APP_NAME or APP_ID would not reach the phone otherwise.
import { readFileSync, writeFileSync } from 'node:fs';

const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
// Android string resources also give meaning to quotes, backslashes and a leading @ or ?.
const androidText = (text) => xml(text.replace(/\\/g, '\\\\').replace(/['"]/g, '\\$&').replace(/^[@?]/, '\\$&'));

/** [file, [pattern, new text between the pattern's two groups]]; function replacers keep "$" in a name literal. */
function edits({ appId, appName }) {
  const androidString = (name, value) => [new RegExp(`(<string name="${name}">)[^<]*(</string>)`), androidText(value)];
  return [
    ['android/app/build.gradle', [[/(applicationId ")[^"]*(")/, appId]]],
    [
      'android/app/src/main/res/values/strings.xml',
      [
        androidString('app_name', appName),
        androidString('title_activity_main', appName),
        androidString('package_name', appId),
        androidString('custom_url_scheme', appId),
      ],
    ],
    ['ios/App/App/Info.plist', [[/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, xml(appName)]]],
    ['ios/App/App.xcodeproj/project.pbxproj', [[/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]+(;)/g, appId]]],
  ];
}

/** Applies the name and id; gives the files it changed. */
export function applyPhoneIdentity(identity) {
  const changed = [];
  for (const [file, replacements] of edits(identity)) {
    const before = readFileSync(file, 'utf8');
    let after = before;
    for (const [pattern, value] of replacements) {
      if (!pattern.test(after))
        throw new Error(`${file}: found no ${pattern.source}; has the project's layout changed?`);
      pattern.lastIndex = 0;
      after = after.replace(pattern, (_match, start, end) => `${start}${value}${end}`);
    }
    if (after !== before) {
      writeFileSync(file, after);
      changed.push(file);
    }
  }
  return changed;
}

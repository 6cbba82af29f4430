// Android's MainActivity asks React Native for the root component by name; Expo's
// template names it "main", the app registers itself as "karvelo_customer".
const { withMainActivity } = require('expo/config-plugins');

module.exports = function withMainComponentName(config, name = 'karvelo_customer') {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(: String)?\s*=\s*"main"/,
      (match) => match.replace('"main"', JSON.stringify(name)),
    );
    return mod;
  });
};

// In production builds react-native-paper's plugin turns imports from the package index into
// imports of the components used, so the bundle carries only those (the toolkit's documented way).
module.exports = {
  presets: ['babel-preset-expo'],
  env: { production: { plugins: ['react-native-paper/babel'] } },
};

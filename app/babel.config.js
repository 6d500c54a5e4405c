module.exports = function (api) {
  // Jest runs the code as CommonJS, where `import()` of a module needs Node's experimental ES
  // module support; under test it becomes a promised `require` instead. Bundles keep it: the web
  // build splits at it.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};

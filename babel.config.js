module.exports = function (api) {
  // Jest runs the code as CommonJS without Node's ES module loader, so there `import()` becomes a
  // deferred require; the bundler keeps it, and puts what it loads in a file of its own.
  const isJest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: isJest ? ['@babel/plugin-transform-dynamic-import'] : [] };
};

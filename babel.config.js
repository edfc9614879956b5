module.exports = function (api) {
  // jest (NODE_ENV "test") runs without native ES modules: there an on-demand import()
  // becomes a require. The bundler keeps it, to load the module as a separate chunk.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};

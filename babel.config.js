module.exports = function (api) {
  // Jest runs modules as CommonJS and cannot run import() without a Node flag: there the pages
  // loaded on demand are required instead. Metro keeps import() and splits the web build by it.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};

/** Layering of the reference back end: route modules build on the domain folders, never the other way round. */
module.exports = {
  forbidden: [
    {
      name: 'server-domains-not-to-routes',
      comment:
        'State and rules live in the domain folders of server/ (staking, market, redPackets, miniPrograms, ...); ' +
        'server/routes/ only reads requests and answers them through those, and server/app.ts alone mounts the routes.',
      severity: 'error',
      from: { path: '^server/', pathNot: '^server/(routes/|app\\.ts$)' },
      to: { path: '^server/routes/' },
    },
    { name: 'server-no-cycles', severity: 'error', from: { path: '^server/' }, to: { circular: true } },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type imports count: a domain that names a route module's types depends on it all the same.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      extensions: ['.ts', '.js', '.json'],
    },
    exclude: { path: '\\.test\\.ts$' },
  },
};

// Benchmarks that load the app's modules in Node meet their stylesheets: a CSS module reads as
// an object whose class names are the names asked for, and a plain sheet as nothing.
export async function load(url, context, nextLoad) {
  if (!url.endsWith('.css')) return nextLoad(url, context);
  const source = url.endsWith('.module.css')
    ? 'export default new Proxy({}, { get: (_, name) => String(name) });'
    : 'export default {};';
  return { format: 'module', source, shortCircuit: true };
}

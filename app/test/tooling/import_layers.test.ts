// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  APP_SOURCES,
  importsOf,
  layerOf,
  readSources,
  runsBack,
  wrongWayImports,
  type Layer,
} from '../../scripts/import_layers';

describe('the layers of the app', () => {
  // The folder alone does not settle the layer: in app/routes, screen_names.ts is root but
  // next_screens.ts is view; in components, shell_tab.ts is view but session.ts is service; in
  // constants, colors.ts is platform but strings.ts is service.
  it.each<[string, Layer]>([
    ['main.tsx', 'root'],
    ['app/app_root.tsx', 'root'],
    ['app/routes/screen_names.ts', 'root'],
    ['app/routes/app_pages.ts', 'root'],
    ['app/routes/next_screens.ts', 'view'],
    ['app/modules/home/views/game_bet_view.tsx', 'view'],
    ['app/modules/home/auth/views/login_view.tsx', 'view'],
    ['components/main_drawer.tsx', 'view'],
    ['components/shell_tab.ts', 'view'],
    ['app/modules/home/controllers/home_controller.ts', 'controller'],
    ['app/modules/home/auth/controllers/otp_controller.ts', 'controller'],
    ['app/modules/home/providers/api_provider.ts', 'service'],
    ['app/Models/market_record.ts', 'service'],
    ['app/device_fields.ts', 'service'],
    ['utils/market_rules.ts', 'service'],
    ['components/session.ts', 'service'],
    ['platform/framework/navigator.tsx', 'platform'],
    ['constants/colors.ts', 'platform'],
    ['constants/strings.ts', 'service'],
  ])('%s is %s', (path, layer) => {
    expect(layerOf(path)).toBe(layer);
  });

  // The order is root, view, controller, service, platform. An import runs back when its target
  // stands earlier than the importer: service to controller is true, controller to service false.
  // Staying within a layer is allowed.
  it.each<[Layer, Layer, boolean]>([
    ['view', 'controller', false],
    ['controller', 'service', false],
    ['service', 'platform', false],
    ['controller', 'controller', false],
    ['root', 'view', false],
    ['root', 'root', false],
    ['controller', 'view', true],
    ['service', 'controller', true],
    ['platform', 'service', true],
    ['view', 'root', true],
  ])('an import from %s into %s runs back: %s', (from, to, back) => {
    expect(runsBack(from, to)).toBe(back);
  });

  it('reads static, type, re-exported, dynamic and bare imports, and leaves packages out', () => {
    const source = [
      "import { a } from './a';",
      'import type {',
      '  B,',
      "} from '../b';",
      "export { c } from './c';",
      "import './d.css';",
      "const e = () => import('./e');",
      "import { observer } from 'mobx-react-lite';",
    ].join('\n');
    // Paths come back as written, unresolved and in source order. '../b' is there only if an
    // import spread over several lines is read whole.
    expect(importsOf(source)).toEqual(['./a', '../b', './c', './d.css', './e']);
  });

  it('finds an import that runs back, resolved against the importer', () => {
    // Specifiers carry no extension, so '../views/x_view' has to be matched to the .tsx key. The
    // view's import of its controller and the root's dynamic import of a view run forward and must
    // not be reported; the type-only import in utils/rules.ts still counts.
    const files = new Map([
      ['app/modules/home/controllers/x_controller.ts', "import { XView } from '../views/x_view';"],
      ['app/modules/home/views/x_view.tsx', "import { X } from '../controllers/x_controller';"],
      ['utils/rules.ts', "import type { Y } from '../app/routes/screen_names';"],
      ['app/routes/screen_names.ts', "const v = () => import('../modules/home/views/x_view');"],
    ]);
    expect(wrongWayImports(files).map(({ from, to }) => `${from} -> ${to}`)).toEqual([
      'app/modules/home/controllers/x_controller.ts -> app/modules/home/views/x_view.tsx',
      'utils/rules.ts -> app/routes/screen_names.ts',
    ]);
  });

  it('the app itself imports one way: views, controllers, services, platform', () => {
    const files = readSources(APP_SOURCES);
    // Without this, a read that found no files would leave nothing to report and the next check
    // would pass.
    expect(files.size).toBeGreaterThan(100);
    expect(wrongWayImports(files)).toEqual([]);
  });
});

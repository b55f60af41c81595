/*
 * Exercises the templates reducer on a frozen map of three templates: Branch is built in and has
 * parameters for the different rules on remembering values, Campus starts as the current one and
 * Lab is plain. One deployment of Branch is computed up front and shared by several tests, while
 * import, deletion and loading each start from the same map. Checks with toBe show where the
 * reducer must hand back the same object and not just an equal one.
 */
import { templateActions } from '../actions';
import { deepFreeze } from '../testing/deepFreeze';
import type { TemplateMap, TemplateParameterMap, TemplateRecord } from '../types';
import { templatesReducer } from './templates';

const branch: TemplateRecord = {
  cli: 'hostname {{hostname}}\n',
  parameters: {
    hostname: { type: 'string', index: 0, value: 'branch-sw' },
    admin_password: { type: 'password', index: 1, value: '' },
    enable_ssh: { type: 'boolean', index: 2, value: '1' },
    mgmt_ip: { type: 'ip', index: 3, value: '203.0.113.102' },
    ntp_server: { type: 'ip', index: 4, value: '192.0.2.123', fixed: true },
  },
  builtIn: true,
  current: false,
};

const start: TemplateMap = deepFreeze({
  Branch: branch,
  Campus: { cli: 'vlan {{vlan}}\n', parameters: {}, builtIn: false, current: true },
  Lab: { cli: '', parameters: {}, builtIn: false, current: false },
});

/**
 * Pairs with Branch name by name: hostname and enable_ssh carry values to remember, while
 * admin_password, mgmt_ip, ntp_server and not_in_template each meet a different reason to leave
 * the stored parameters alone.
 */
const deployed: TemplateParameterMap = {
  hostname: { type: 'string', index: 0, value: 'store-112' },
  admin_password: {
    type: 'password',
    index: 1,
    value: 'S3cret!pw',
    confirmedPassword: 'S3cret!pw',
  },
  enable_ssh: { type: 'boolean', index: 2, value: '0' },
  mgmt_ip: { type: 'ip', index: 3, value: '' },
  ntp_server: { type: 'ip', index: 4, value: '198.51.100.1' },
  not_in_template: { type: 'string', index: 9, value: 'ignored' },
};

describe('templates slice', () => {
  describe('deploying', () => {
    const after = templatesReducer(start, templateActions.templateDeployed('Branch', deployed));

    test.each([
      ['a text value is remembered', 'hostname', 'store-112'],
      ['a password is not', 'admin_password', ''],
      ['a boolean "0" is remembered', 'enable_ssh', '0'],
      ['an empty value leaves the stored one', 'mgmt_ip', '203.0.113.102'],
      ['a fixed parameter keeps its declared value', 'ntp_server', '192.0.2.123'],
    ])('%s', (_, name, value) => {
      expect(after.Branch.parameters[name].value).toBe(value);
    });

    test('parameters the template does not have are not added', () => {
      expect(Object.keys(after.Branch.parameters)).toEqual(Object.keys(branch.parameters));
    });

    test('a parameter named admin_password is a password whatever its type', () => {
      // Both the stored and the deployed type say string here, so the name alone must stop the
      // value; a check of the type would write the password into the store.
      const typedAsText = templatesReducer(
        {
          Branch: {
            ...branch,
            parameters: { admin_password: { type: 'string', index: 0, value: '' } },
          },
        },
        templateActions.templateDeployed('Branch', {
          admin_password: { type: 'string', index: 0, value: 'S3cret!pw' },
        }),
      );
      expect(typedAsText.Branch.parameters.admin_password.value).toBe('');
    });

    test('only the deployed template is current', () => {
      expect(Object.entries(after).map(([name, record]) => [name, record.current])).toEqual([
        ['Branch', true],
        ['Campus', false],
        ['Lab', false],
      ]);
      // Deploying again from the first result shows the flag moving on: Branch, set by the first
      // action, must lose it when Lab gets it.
      const thenLab = templatesReducer(after, templateActions.templateDeployed('Lab', {}));
      expect(thenLab.Branch.current).toBe(false);
      expect(thenLab.Lab.current).toBe(true);
    });

    test('an unknown name changes nothing', () => {
      // toBe compares by reference, so an equal copy would fail: an unknown name must return
      // before the map is rebuilt.
      expect(templatesReducer(start, templateActions.templateDeployed('Nope', deployed))).toBe(
        start,
      );
    });
  });

  test('importing under an existing name replaces it as an imported template', () => {
    const after = templatesReducer(
      start,
      templateActions.templateImported('Campus', 'vlan {{vlan}}\nname {{name}}\n', {
        vlan: { type: 'vlan', index: 0, value: '20' },
        secret: { type: 'password', index: 1, value: '', confirmedPassword: 'x' },
        ntp: { type: 'ip', index: 2, value: '192.0.2.1', fixed: true },
      }),
    );
    // Campus was current in the start map; the import builds a new record, so the flag falls back
    // to false. The password confirmation is dropped while fixed survives.
    expect(after.Campus).toEqual({
      cli: 'vlan {{vlan}}\nname {{name}}\n',
      parameters: {
        vlan: { type: 'vlan', index: 0, value: '20' },
        secret: { type: 'password', index: 1, value: '' },
        ntp: { type: 'ip', index: 2, value: '192.0.2.1', fixed: true },
      },
      builtIn: false,
      current: false,
    });
    expect(after.Branch).toBe(start.Branch);
  });

  test.each<[string, ReturnType<typeof templateActions.templateDeleted>, string[]]>([
    ['deleting one', templateActions.templateDeleted('Campus'), ['Branch', 'Lab']],
    ['deleting a built-in', templateActions.templateDeleted('Branch'), ['Campus', 'Lab']],
    [
      'deleting an unknown name',
      templateActions.templateDeleted('Nope'),
      ['Branch', 'Campus', 'Lab'],
    ],
    ['deleting several', templateActions.templatesDeleted(['Lab', 'Nope', 'Branch']), ['Campus']],
    ['loading replaces the map', templateActions.loadTemplates({ Other: start.Lab }), ['Other']],
  ])('%s', (_, action, names) => {
    // Key order counts in this comparison: a deletion keeps the order of the remaining names.
    expect(Object.keys(templatesReducer(start, action))).toEqual(names);
  });
});

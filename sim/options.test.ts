/*
 * Checks how parseSimArgs merges defaults, environment and flags, and which arguments it refuses.
 * One table pairs inputs with the options they should change, the other lists arguments that must
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { defaultOptions, parseSimArgs } from './options';

describe('parseSimArgs', () => {
  // Each row holds the arguments, the environment and only the options that differ from the
  // defaults. Several rows set both sources to show that the flag wins, and repeated --app-origin
  // flags add up while replacing the variable's list.
  it.each([
    [[], {}, {}],
    [['--service-port', '0', '--seed=7'], {}, { servicePort: 0, seed: 7 }],
    [
      [],
      { SIM_HOST: '0.0.0.0', SIM_ACK: 'off', SIM_DELAY: '250' },
      { host: '0.0.0.0', ack: false, delay: 250 },
    ],
    [['--ack', 'on'], { SIM_ACK: 'off' }, { ack: true }],
    [['--no-ack', '--log'], {}, { ack: false, log: true }],
    [['--log', '--width', '640'], { SIM_LOG: '0' }, { log: true, width: 640 }],
    [['--data', 'tmp/sim'], {}, { dataDir: 'tmp/sim' }],
    [
      ['--app-origin', 'http://10.0.0.5:4173', '--app-origin=https://vek.example'],
      { SIM_APP_ORIGIN: 'http://x.example' },
      { appOrigins: ['http://10.0.0.5:4173', 'https://vek.example'] },
    ],
    [['--cors'], {}, { cors: true }],
    [[], { SIM_CORS: '1' }, { cors: true }],
    [['--no-cors'], { SIM_CORS: 'on' }, { cors: false }],
    [
      [],
      { SIM_APP_ORIGIN: 'http://a.example, http://b.example:81' },
      { appOrigins: ['http://a.example', 'http://b.example:81'] },
    ],
  ] as const)('%j with %j', (argv, env, expected) => {
    // Comparing the whole object also catches an option that changed without being asked to.
    expect(parseSimArgs(argv, env)).toEqual({ ...defaultOptions, ...expected });
  });

  it.each([
    [['--service-port', '70000']],
    [['--seed', 'x']],
    [['--bogus', '1']],
    [['--host']],
    [['stray']],
    [['--ack', 'maybe']],
    [['--cors', 'sometimes']],
    [['--app-origin', 'http://a.example/app']],
    [['--app-origin', '*']],
  ])('refuses %j', (argv) => {
    // The environment is empty, so the error can only come from the arguments.
    expect(() => parseSimArgs(argv, {})).toThrow();
  });
});

/*
 * Checks the two halves of the pre-check request as exact strings: the address chosen from
 * settings, server code and host template, and the body built from payload text and contact
 * number. The body cases run `initialPayload` through `payloadJson` first, so a change in key
 * order or spacing shows up here too.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { endpointCode, precheckAddress, precheckBody } from './precheck';
import { initialPayload, payloadJson } from './payload';

const template = 'qv{code}.precheck.example';

describe('pre-check address', () => {
  // Each row holds name, settings, endpoint code and expected address. An absent or null hotfix
  // counts like a true one and puts the code in the path, as in /QV05/, except that code 01 gives
  // plain /QV/. Only a hotfix that is present and not true gives /QV/ for code 05.
  const rows: [string, Record<string, unknown>, string | undefined, string | undefined][] = [
    [
      'code 01, hotfix 1',
      { hotfix101: 1 },
      '01',
      'https://qv01.precheck.example/QV/qv.asmx/OrlenzaPreCheck_qv',
    ],
    ['code 05, hotfix absent', {}, '05', 'https://qv05.precheck.example/QV05/qv.asmx/OrlenzaPreCheck_qv'],
    [
      'code 05, hotfix null',
      { hotfix101: null },
      '05',
      'https://qv05.precheck.example/QV05/qv.asmx/OrlenzaPreCheck_qv',
    ],
    [
      'code 05, hotfix false',
      { hotfix101: false },
      '05',
      'https://qv05.precheck.example/QV/qv.asmx/OrlenzaPreCheck_qv',
    ],
    [
      'default endpoint wins over hotfix',
      { enableDefaultEndpoint: 1, endpoint: 'http://127.0.0.1:9/precheck', hotfix101: false },
      '05',
      'http://127.0.0.1:9/precheck',
    ],
    ['no server code and no default endpoint', {}, undefined, undefined],
  ];
  for (const [name, settings, code, address] of rows) {
    it(name, () => assert.equal(precheckAddress(settings, code, template), address));
  }

  it('takes the endpoint code from the client server without its first two characters', () => {
    assert.equal(endpointCode('QV05'), '05');
    assert.equal(endpointCode(undefined), undefined);
  });
});

describe('request body', () => {
  it('writes single quotes as \\u0027 in both values and nothing else', () => {
    const payload = initialPayload('20210304090503', 'ios');
    payload.QUESTIONS = [
      { QUPK: 'A', QUQUES: "Today's fever?", PRIMARYANSWER: 100, SECONDARYANSWER: 100, PASS: true },
    ];
    payload.CONTACTNUMBER = "555 O'Neil";
    const text = payloadJson(payload);
    assert.ok(text.includes("Today's fever?"));
    // `replace` with a string changes the first match only, which is enough because the payload
    // text holds exactly one quote in the question and one in the contact number.
    assert.equal(
      precheckBody(text, "555 O'Neil"),
      `{cJSON:'${text.replace("Today's", 'Today\\u0027s').replace("O'Neil", 'O\\u0027Neil')}', contactNumber:'555 O\\u0027Neil'}`,
    );
  });

  it('keeps the payload keys in their fixed order with no blanks', () => {
    const text = payloadJson({ ...initialPayload('20210304090503', 'android'), CLIENTKEY: 'DEMO0001' });
    assert.equal(
      text,
      '{"CLIENTKEY":"DEMO0001","CONTACTNUMBER":"0000000000","EMPLOYEEKEY":"","QUESTIONS":[],"TIMESTAMP":"20210304090503","REGISTEREDUSERS":0,"PLATFORM":"android","DENIEDONVAX":false}',
    );
  });
});

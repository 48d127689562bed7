/*
 * Drives the simulated device's text changes over HTTP and reads them back through its service
 * calls. One test follows a change from the control route into the device and user records, then
 * undoes it with a reset; the table of bad bodies checks that a refusal leaves the texts as they
 * were.
 */
import { describe, expect, it } from 'vitest';
import { post, useTestSim } from './testing';

const device = useTestSim();
const MARKUP = '<img src=x onerror=window.__pwned=1>';

describe('the device texts a test may change', () => {
  it('reach the device record and the user records, and a reset brings the seed back', async () => {
    const code = { activate_code: device.info.activationCode };
    const before = await device.call('getuserdata.aspx', 'ControllaUtenteApp_actcode', code);
    await device.ctl('/texts', {
      deviceName: MARKUP,
      location: '<b>bold</b>',
      userNames: { amaria: { last: '<script>x</script>' } },
    });
    expect(await device.call('getuserdata.aspx', 'ControllaUtenteApp_actcode', code)).toMatchObject({
      _Name: MARKUP,
      _Location: '<b>bold</b>',
    });
    const viewers = (await device.call('getuserdata.aspx', 'ListaUtentiViewer', {
      IdUser: device.userId('demo'),
    })) as Array<{ Name_First: string; Name_Last: string }>;
    // Only the last name was sent, so the first name must still be the seed's.
    expect(viewers).toContainEqual(
      expect.objectContaining({ Name_First: 'Anna Maria', Name_Last: '<script>x</script>' }),
    );

    await device.ctl('/reset', {});
    expect(await device.call('getuserdata.aspx', 'ControllaUtenteApp_actcode', code)).toEqual(before);
  });

  it.each([
    [{ deviceName: 3 }, 'deviceName must be a text'],
    [{ location: 'kept?', userNames: { nobody: { first: 'x' } } }, 'no user nobody'],
    [{ userNames: [] }, 'userNames must be an object'],
  ])('refuses %j whole', async (body, error) => {
    const answer = await post(`${device.control}/texts`, body);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(error);
    // The second body has a valid location ahead of its unknown user: applying the fields one by
    // one would leave 'kept?' here.
    expect(await device.ctl('/texts')).toMatchObject({ location: device.info.location });
  });
});

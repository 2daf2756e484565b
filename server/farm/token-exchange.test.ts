import { centralTestApp, signIn } from '../central/test-helpers';
import type { ServiceInstance } from '../core/service';
import { describeEachDatabase } from '../test-support';
import { type FarmTestApp, landBody, startFarmApp } from './test-fixtures';

// The token the central service hands out is the one the farm data service accepts.
describeEachDatabase('farm data token from the central service', (database) => {
  let central: ServiceInstance;
  let farm: FarmTestApp;

  beforeAll(async () => {
    // Both services read the token secret from the same settings, as in one deployment.
    central = await centralTestApp(database, { now: Date.now(), advance: () => undefined });
    farm = await startFarmApp(database);
  });

  afterAll(async () => {
    await farm.app.close();
    await central.close();
  });

  it("opens the farmer's own records, also after a validation", async () => {
    const farmer = await signIn(central);
    const issued = await central.inject({
      url: '/mobileapp/getVORNToken',
      headers: { auth: farmer.token },
    });
    expect(issued.statusCode).toBe(200);
    const vorntoken: string = issued.json().data.vorntoken;

    expect((await farm.call(vorntoken, 'POST', '/api/addLandInfo', landBody())).statusCode).toBe(
      200,
    );
    expect((await farm.call(vorntoken, 'GET', '/api/landlist')).json().data.list).toHaveLength(1);

    const renewed = await central.inject({
      url: `/mobileapp/validateVORNToken?token=${vorntoken}`,
      headers: { auth: farmer.token },
    });
    const next: string = renewed.json().data.vorntoken;
    expect((await farm.call(next, 'GET', '/api/landlist')).json().data.list).toHaveLength(1);

    const other = await signIn(central);
    const othersToken: string = (
      await central.inject({ url: '/mobileapp/getVORNToken', headers: { auth: other.token } })
    ).json().data.vorntoken;
    expect((await farm.call(othersToken, 'GET', '/api/landlist')).json().data.list).toEqual([]);
  });

  it('refuses the central session token itself', async () => {
    const farmer = await signIn(central);
    expect((await farm.call(farmer.token, 'GET', '/api/landlist')).statusCode).toBe(401);
  });
});

import type { Db } from '../core/database';
import type { PictureStore } from '../core/pictures';
import { PICTURE_FOLDERS } from '../central/pictures';
import { searchText } from '../central/repositories/catalogue';
import { categoryPicture, landscapePicture, productPicture } from './pictures';
import {
  DEMO_BANNERS,
  DEMO_CATEGORIES,
  DEMO_DISTRICTS,
  DEMO_GROUPS,
  DEMO_HOTLINE,
  DEMO_NEWS,
  DEMO_NRC_TOWNSHIPS,
  DEMO_PRODUCTS,
  DEMO_REGION,
  DEMO_USER,
  VILLAGE_NAMES,
  VILLAGE_TRACT_NAMES,
} from './data';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export interface LocationRows {
  districts: { code: string; region_code: string; name_mm: string; sort_order: number }[];
  townships: { code: string; district_code: string; name_mm: string; sort_order: number }[];
  villageTracts: { code: string; township_code: string; name_mm: string; sort_order: number }[];
  villages: {
    code: string;
    village_tract_code: string;
    name_mm: string;
    latitude: number;
    longitude: number;
    sort_order: number;
  }[];
}

/** Two village tracts per township and three villages per tract, spread around the township. */
export function demoLocationRows(): LocationRows {
  const rows: LocationRows = { districts: [], townships: [], villageTracts: [], villages: [] };
  let townshipNumber = 0;
  let tractName = 0;
  let villageName = 0;
  DEMO_DISTRICTS.forEach((district, d) => {
    const districtCode = `${DEMO_REGION}D${pad(d + 1, 3)}`;
    rows.districts.push({
      code: districtCode,
      region_code: DEMO_REGION,
      name_mm: district.name,
      sort_order: d,
    });
    district.townships.forEach((township, t) => {
      townshipNumber += 1;
      const townshipCode = `${DEMO_REGION}${pad(townshipNumber, 3)}`;
      rows.townships.push({
        code: townshipCode,
        district_code: districtCode,
        name_mm: township.name,
        sort_order: t,
      });
      for (let v = 0; v < 2; v += 1) {
        const tractCode = `${townshipCode}7${pad(v + 1, 2)}`;
        rows.villageTracts.push({
          code: tractCode,
          township_code: townshipCode,
          name_mm: VILLAGE_TRACT_NAMES[tractName++ % VILLAGE_TRACT_NAMES.length],
          sort_order: v,
        });
        for (let n = 0; n < 3; n += 1) {
          const step = v * 3 + n + 1;
          rows.villages.push({
            code: `${tractCode}${pad(n + 1, 3)}`,
            village_tract_code: tractCode,
            name_mm: VILLAGE_NAMES[villageName++ % VILLAGE_NAMES.length],
            latitude: Math.round((township.lat + (step % 2 ? 1 : -1) * step * 0.0071) * 1e6) / 1e6,
            longitude: Math.round((township.lon + (step % 3 ? 1 : -1) * step * 0.0057) * 1e6) / 1e6,
            sort_order: n,
          });
        }
      }
    });
  });
  return rows;
}

export function demoNrcRows(): {
  division: number;
  township: string;
  name_mm: string;
  sort_order: number;
}[] {
  return DEMO_NRC_TOWNSHIPS.flatMap((list, index) =>
    list.map(([township, name], sort) => ({
      division: index + 1,
      township,
      name_mm: name,
      sort_order: sort,
    })),
  );
}

/** Writes the pictures first, then every row in one transaction; returns the demo user's id. */
export async function seedCentralDemo(
  db: Db,
  pictures: PictureStore,
  now = new Date(),
): Promise<number> {
  const stamp = now.toISOString();
  const productPhotos = await Promise.all(
    DEMO_PRODUCTS.map(async (product, index) =>
      pictures.saveAs(
        PICTURE_FOLDERS.catalogue,
        `demo-${product.code.toLowerCase()}.jpg`,
        await productPicture(index),
      ),
    ),
  );
  const categoryPhotos = await Promise.all(
    DEMO_CATEGORIES.map(async (category, index) =>
      pictures.saveAs(
        PICTURE_FOLDERS.catalogue,
        `demo-${category.code.toLowerCase()}.jpg`,
        await categoryPicture(index),
      ),
    ),
  );
  const bannerPhotos = await Promise.all(
    DEMO_BANNERS.map(async (_banner, index) =>
      pictures.saveAs(
        PICTURE_FOLDERS.catalogue,
        `demo-banner-${index + 1}.jpg`,
        await landscapePicture(index, 900, 630),
      ),
    ),
  );
  const newsPhotos = await Promise.all(
    DEMO_NEWS.map(async (_item, index) =>
      pictures.saveAs(
        PICTURE_FOLDERS.news,
        `demo-news-${index + 1}.jpg`,
        await landscapePicture(index + 2),
      ),
    ),
  );
  const locations = demoLocationRows();

  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('categories')
      .values(
        DEMO_CATEGORIES.map((category, index) => ({
          code: category.code,
          name: category.name,
          photo: categoryPhotos[index],
          sort_order: index,
        })),
      )
      .execute();
    await trx
      .insertInto('products')
      .values(
        DEMO_PRODUCTS.map((product, index) => ({
          code: product.code,
          name: product.name,
          price: product.price,
          photo: productPhotos[index],
          description: product.description,
          remark: product.remark || null,
          category_code: product.category,
          search_text: searchText(product.name, product.description),
          sort_order: index,
        })),
      )
      .execute();
    for (const [index, group] of DEMO_GROUPS.entries()) {
      const { sno } = await trx
        .insertInto('product_groups')
        .values({ name: group.name, placement: group.placement, sort_order: index })
        .returning('sno')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('product_group_items')
        .values(
          group.products.map((code, sort) => ({
            group_sno: sno,
            product_code: code,
            sort_order: sort,
          })),
        )
        .execute();
    }
    await trx
      .insertInto('banners')
      .values(
        DEMO_BANNERS.map((banner, index) => ({
          ...banner,
          photo: bannerPhotos[index],
          sort_order: index,
        })),
      )
      .execute();
    await trx.insertInto('settings').values({ key: 'hotline', value: DEMO_HOTLINE }).execute();
    await trx
      .insertInto('news')
      .values(
        DEMO_NEWS.map((item, index) => ({
          title: item.title,
          brief: item.brief,
          main_image: newsPhotos[index],
          content: item.content,
          views: item.views,
          likes: 0,
          // Newest first: the first article is today's.
          published_at: new Date(now.getTime() - index * 86_400_000).toISOString(),
        })),
      )
      .execute();

    await trx.insertInto('districts').values(locations.districts).execute();
    await trx.insertInto('townships').values(locations.townships).execute();
    await trx.insertInto('village_tracts').values(locations.villageTracts).execute();
    await trx.insertInto('villages').values(locations.villages).execute();
    await trx.insertInto('nrc_townships').values(demoNrcRows()).execute();

    const home = locations.villages[0];
    const tract = locations.villageTracts[0];
    const township = locations.townships[0];
    const district = locations.districts[0];
    const { id: userId } = await trx
      .insertInto('users')
      .values({
        mobile: DEMO_USER.mobile,
        name: DEMO_USER.name,
        gender: DEMO_USER.gender,
        dob: DEMO_USER.dob,
        nrc: DEMO_USER.nrc,
        sr_code: DEMO_REGION,
        district_code: district.code,
        township_code: township.code,
        village_tract_code: tract.code,
        village_code: home.code,
        latitude: home.latitude,
        longitude: home.longitude,
        address: [home.name_mm, tract.name_mm, township.name_mm, district.name_mm].join('၊ '),
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const orders = [
      {
        status: 6,
        lines: [
          ['P001', 2],
          ['P016', 1],
        ] as const,
        daysAgo: 20,
      },
      {
        status: 1,
        lines: [
          ['P024', 1],
          ['P009', 3],
          ['P014', 2],
        ] as const,
        daysAgo: 2,
      },
    ];
    for (const order of orders) {
      const lines = order.lines.map(([code, quantity]) => {
        const product = DEMO_PRODUCTS.find((item) => item.code === code)!;
        return {
          code,
          name: product.name,
          price: product.price,
          quantity,
          lineTotal: product.price * quantity,
        };
      });
      const { id: orderId } = await trx
        .insertInto('orders')
        .values({
          user_id: userId,
          name: DEMO_USER.name,
          phone: DEMO_USER.mobile,
          address: [home.name_mm, township.name_mm].join('၊ '),
          remark: '',
          status: order.status,
          total: lines.reduce((sum, line) => sum + line.lineTotal, 0),
          created_at: new Date(now.getTime() - order.daysAgo * 86_400_000).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('order_items')
        .values(
          lines.map((line) => ({
            order_id: orderId,
            product_code: line.code,
            name: line.name,
            price: line.price,
            quantity: line.quantity,
            line_total: line.lineTotal,
          })),
        )
        .execute();
    }
    return userId;
  });
}

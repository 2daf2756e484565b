// Demo data of the central service, in Burmese. Region "MMR014" (southern
// Shan State) is the one region with location lists.

export interface DemoCategory {
  code: string;
  name: string;
}

export interface DemoProduct {
  code: string;
  category: string;
  name: string;
  price: number;
  description: string;
  remark: string;
}

export const DEMO_CATEGORIES: DemoCategory[] = [
  { code: 'C01', name: 'မြေဩဇာ' },
  { code: 'C02', name: 'ပိုးသတ်ဆေး' },
  { code: 'C03', name: 'မျိုးစေ့' },
  { code: 'C04', name: 'စိုက်ပျိုးရေး ကိရိယာ' },
  { code: 'C05', name: 'ပေါင်းသတ်ဆေး' },
  { code: 'C06', name: 'တိရစ္ဆာန် အစာ' },
];

const FERTILISER_USE = 'တစ်ဧကလျှင် တစ်အိတ်နှုန်းဖြင့် မြေပြင်ဆင်ချိန်တွင် ကြဲချပါ။ ရေဝပ်နေသော မြေတွင် မကြဲပါနှင့်။';
const SPRAY_USE =
  'ရေ ၁၆ လီတာတွင် ၁၀ မီလီ ရောစပ်၍ နံနက်စောစော သို့မဟုတ် ညနေပိုင်းတွင် ဖျန်းပါ။ လက်အိတ်နှင့် နှာခေါင်းစည်း ဝတ်ဆင်ပါ။';

export const DEMO_PRODUCTS: DemoProduct[] = [
  {
    code: 'P001',
    category: 'C01',
    name: 'ယူရီးယား မြေဩဇာ (၅၀ ကီလို)',
    price: 52000,
    description: 'Urea 46% N. နိုက်ထရိုဂျင်ဓာတ် ကြွယ်ဝပြီး စပါး၊ ပြောင်းနှင့် ဟင်းသီးဟင်းရွက်များ အရွက်စိမ်းစိုစေသည်။',
    remark: FERTILISER_USE,
  },
  {
    code: 'P002',
    category: 'C01',
    name: 'ကွန်ပေါင်း မြေဩဇာ ၁၅-၁၅-၁၅ (၅၀ ကီလို)',
    price: 68000,
    description: 'Compound NPK 15-15-15. အပင်ကြီးထွားမှုအတွက် အဓိကဓာတ်သုံးမျိုး ညီမျှစွာ ပါဝင်သည်။',
    remark: FERTILISER_USE,
  },
  {
    code: 'P003',
    category: 'C01',
    name: 'ပိုတက်ရှ် မြေဩဇာ (၅၀ ကီလို)',
    price: 61000,
    description: 'Muriate of Potash 60% K2O. အသီးအနှံ ပြည့်ဖြိုးစေပြီး ရောဂါဒဏ်ခံနိုင်စေသည်။',
    remark: FERTILISER_USE,
  },
  {
    code: 'P004',
    category: 'C01',
    name: 'ဖော့စဖိတ် မြေဩဇာ (၅၀ ကီလို)',
    price: 49000,
    description: 'Triple Super Phosphate. အမြစ်ဖွံ့ဖြိုးမှုနှင့် အပွင့်ပွင့်မှုကို အားပေးသည်။',
    remark: '',
  },
  {
    code: 'P005',
    category: 'C01',
    name: 'အော်ဂဲနစ် မြေဆွေး (၂၅ ကီလို)',
    price: 18000,
    description: 'Organic compost. မြေဆီလွှာ ပျော့ပျောင်းစေပြီး ရေထိန်းနိုင်စွမ်း တိုးစေသည်။',
    remark: 'ပျိုးခင်းနှင့် ဥယျာဉ်ခြံများတွင် မြေနှင့် ရောနှော အသုံးပြုပါ။',
  },
  {
    code: 'P006',
    category: 'C01',
    name: 'အရွက်ဖျန်း မြေဩဇာ (၁ လီတာ)',
    price: 9500,
    description: 'Foliar fertiliser with micronutrients. အရွက်မှတစ်ဆင့် အာဟာရ လျင်မြန်စွာ စုပ်ယူနိုင်သည်။',
    remark: SPRAY_USE,
  },
  {
    code: 'P007',
    category: 'C01',
    name: 'ဂျစ်ပဆမ် (၅၀ ကီလို)',
    price: 22000,
    description: 'Gypsum. မြေပဲစိုက်ခင်းများအတွက် ကယ်လ်စီယမ်နှင့် ဆာလဖာ ဖြည့်ဆည်းပေးသည်။',
    remark: '',
  },
  {
    code: 'P008',
    category: 'C01',
    name: 'ဘိုရွန် ဓာတ်မြေဩဇာ (၁ ကီလို)',
    price: 7000,
    description: 'Boron micronutrient. အပွင့်ကြွေခြင်းကို လျော့နည်းစေသည်။',
    remark: '',
  },

  {
    code: 'P009',
    category: 'C02',
    name: 'အီမီဒါကလိုပရစ် ပိုးသတ်ဆေး (၁၀၀ မီလီ)',
    price: 7500,
    description: 'Imidacloprid 20% SL. ပျံ့လွင့်ပိုး၊ ဂေါ်ရင်ပိုးနှင့် ပိုးဖြူများကို နှိမ်နင်းသည်။',
    remark: SPRAY_USE,
  },
  {
    code: 'P010',
    category: 'C02',
    name: 'ဆိုက်ပါမက်သရင် ပိုးသတ်ဆေး (၂၅၀ မီလီ)',
    price: 8800,
    description: 'Cypermethrin 10% EC. ပိုးကောင်ငယ်များနှင့် ပိုးတုံးလုံးများအတွက်။',
    remark: SPRAY_USE,
  },
  {
    code: 'P011',
    category: 'C02',
    name: 'အဘာမက်တင် ပိုးသတ်ဆေး (၁၀၀ မီလီ)',
    price: 9200,
    description: 'Abamectin 1.8% EC. ပင့်ကူနီနှင့် အရွက်ထိုးပိုးများကို ထိရောက်စွာ နှိမ်နင်းသည်။',
    remark: SPRAY_USE,
  },
  {
    code: 'P012',
    category: 'C02',
    name: 'ကလိုရန်ထရာနီလီပရိုး (၅၀ မီလီ)',
    price: 16500,
    description: 'Chlorantraniliprole. ပင်စည်ထိုးပိုးနှင့် ပိုးတုံးလုံး ကာကွယ်ရန်။',
    remark: SPRAY_USE,
  },
  {
    code: 'P013',
    category: 'C02',
    name: 'မှိုသတ်ဆေး မန်ကိုဇက် (၅၀၀ ဂရမ်)',
    price: 11000,
    description: 'Mancozeb 80% WP fungicide. အရွက်ပြောက်နှင့် မှိုရောဂါများကို ကာကွယ်သည်။',
    remark: '',
  },
  {
    code: 'P014',
    category: 'C02',
    name: 'ဇီဝ ပိုးသတ်ဆေး တမာဆီ (၅၀၀ မီလီ)',
    price: 12500,
    description: 'Neem oil biopesticide. သဘာဝ တမာဆီမှ ထုတ်လုပ်ထားပြီး ဝတ်မှုန်ကူးပိုးများကို မထိခိုက်စေ။',
    remark: 'ရေ ၁ လီတာတွင် ၅ မီလီ ရောစပ်ဖျန်းပါ။',
  },
  {
    code: 'P015',
    category: 'C02',
    name: 'ကြွက်သတ်ဆေး (၁၀၀ ဂရမ်)',
    price: 3500,
    description: 'Rodenticide bait. ကျီနှင့် လယ်ကွင်းများတွင် ကြွက်ဘေးကာကွယ်ရန်။',
    remark: 'ကလေးများနှင့် အိမ်မွေးတိရစ္ဆာန်များ မမှီနိုင်သောနေရာတွင် ထားပါ။',
  },

  {
    code: 'P016',
    category: 'C03',
    name: 'ဆင်းသုခ စပါးမျိုး (၁ တင်း)',
    price: 38000,
    description: 'Sin Thukha rice seed. အထွက်နှုန်းကောင်းပြီး မိုးစပါးအတွက် သင့်တော်သည်။',
    remark: '',
  },
  {
    code: 'P017',
    category: 'C03',
    name: 'ပေါ်ဆန်းမွှေး စပါးမျိုး (၁ တင်း)',
    price: 45000,
    description: 'Paw San Hmwe fragrant rice seed. အနံ့မွှေးပြီး ဈေးကွက်ဝယ်လိုအား မြင့်မားသည်။',
    remark: '',
  },
  {
    code: 'P018',
    category: 'C03',
    name: 'ပြောင်းဖူး မျိုးစပ် (၂ ကီလို)',
    price: 26000,
    description: 'Hybrid maize seed. ရှမ်းကုန်းမြင့်ဒေသ မိုးရာသီအတွက် အထူးသင့်တော်သည်။',
    remark: 'တစ်ဧကလျှင် ၈ ကီလိုနှုန်း စိုက်ပါ။',
  },
  {
    code: 'P019',
    category: 'C03',
    name: 'နှမ်းနက် မျိုးစေ့ (၁ ပြည်)',
    price: 9000,
    description: 'Black sesame seed. မိုးဦးနှမ်းအတွက်။',
    remark: '',
  },
  {
    code: 'P020',
    category: 'C03',
    name: 'မြေပဲ မျိုးစေ့ (၁ တင်း)',
    price: 52000,
    description: 'Groundnut seed. အဆီထွက်နှုန်း ကောင်းမွန်သည်။',
    remark: '',
  },
  {
    code: 'P021',
    category: 'C03',
    name: 'ခရမ်းချဉ်သီး မျိုးစေ့ (၁၀ ဂရမ်)',
    price: 4500,
    description: 'Tomato seed. အအေးဒဏ်ခံနိုင်ပြီး အသီးမာသည်။',
    remark: 'ပျိုးခင်းတွင် ၂၅ ရက် ပျိုးပြီးမှ ပြောင်းစိုက်ပါ။',
  },
  {
    code: 'P022',
    category: 'C03',
    name: 'ပဲတီစိမ်း မျိုးစေ့ (၁ ပြည်)',
    price: 7800,
    description: 'Green gram seed. ရက် ၆၀ အတွင်း ရိတ်သိမ်းနိုင်သည်။',
    remark: '',
  },
  {
    code: 'P023',
    category: 'C03',
    name: 'ငရုတ်သီး မျိုးစေ့ (၁၀ ဂရမ်)',
    price: 3800,
    description: 'Chilli seed. အစပ်ပြင်းပြီး အသီးသန့်သည်။',
    remark: '',
  },

  {
    code: 'P024',
    category: 'C04',
    name: 'ကျောပိုး ဆေးဖျန်းစက် (၁၆ လီတာ)',
    price: 42000,
    description: 'Knapsack sprayer, 16 litres. ခိုင်ခံ့သော ပလတ်စတစ်ဖြင့် ပြုလုပ်ထားသည်။',
    remark: 'အသုံးပြုပြီးတိုင်း ရေသန့်ဖြင့် ဆေးကြောပါ။',
  },
  {
    code: 'P025',
    category: 'C04',
    name: 'ဘက်ထရီ ဆေးဖျန်းစက် (၁၆ လီတာ)',
    price: 98000,
    description: 'Battery sprayer, 16 litres. တစ်ကြိမ်အားသွင်း၍ ၆ နာရီ အသုံးပြုနိုင်သည်။',
    remark: '',
  },
  {
    code: 'P026',
    category: 'C04',
    name: 'ပေါက်ပြား',
    price: 8500,
    description: 'Hoe with wooden handle. သံမဏိ ဓားသွား။',
    remark: '',
  },
  {
    code: 'P027',
    category: 'C04',
    name: 'လက်တွန်း ထွန်စက်',
    price: 1250000,
    description: 'Hand tractor, 12 HP diesel. လယ်ထွန်ခြင်းနှင့် ထယ်ရေးခြင်းအတွက်။',
    remark: 'ဝယ်ယူပြီး ၁ နှစ် အခမဲ့ ပြုပြင်ပေးသည်။',
  },
  {
    code: 'P028',
    category: 'C04',
    name: 'ရေစုပ်စက် (၂ လက်မ)',
    price: 235000,
    description: 'Water pump, 2 inch, petrol engine. စိုက်ခင်း ရေသွင်းရန်။',
    remark: '',
  },
  {
    code: 'P029',
    category: 'C04',
    name: 'ရိတ်စက် တံစဉ်',
    price: 6500,
    description: 'Sickle. စပါးရိတ်ရန် ထက်မြက်သော သွား။',
    remark: '',
  },
  {
    code: 'P030',
    category: 'C04',
    name: 'ပလတ်စတစ် မိုးကာ (၁၀ မီတာ)',
    price: 28000,
    description: 'Plastic mulch film, 10 m. ပေါင်းပင်ပေါက်ခြင်းကို ကာကွယ်ပြီး မြေစိုထိုင်းဆကို ထိန်းသည်။',
    remark: '',
  },

  {
    code: 'P031',
    category: 'C05',
    name: 'ဂလိုင်ဖိုဆိတ် ပေါင်းသတ်ဆေး (၁ လီတာ)',
    price: 14500,
    description: 'Glyphosate 41% SL. မစိုက်မီ မြေရှင်းလင်းရန်။',
    remark: SPRAY_USE,
  },
  {
    code: 'P032',
    category: 'C05',
    name: 'ပရီတီလာကလော ပေါင်းသတ်ဆေး (၅၀၀ မီလီ)',
    price: 12000,
    description: 'Pretilachlor 30% EC. စပါးခင်း ပေါင်းမပေါက်မီ ဖျန်းရန်။',
    remark: SPRAY_USE,
  },
  {
    code: 'P033',
    category: 'C05',
    name: '၂၊၄-ဒီ ပေါင်းသတ်ဆေး (၅၀၀ မီလီ)',
    price: 8000,
    description: '2,4-D amine salt. အရွက်ပြန့် ပေါင်းပင်များအတွက်။',
    remark: SPRAY_USE,
  },
  {
    code: 'P034',
    category: 'C05',
    name: 'ဘစ်စပိုင်ရီဘက် ဆိုဒီယမ် (၁၀၀ မီလီ)',
    price: 15500,
    description: 'Bispyribac sodium 10% SC. စပါးခင်းရှိ မြက်ပေါင်းများကို နှိမ်နင်းသည်။',
    remark: SPRAY_USE,
  },
  {
    code: 'P035',
    category: 'C05',
    name: 'အက်ထရာဇင်း ပေါင်းသတ်ဆေး (၅၀၀ ဂရမ်)',
    price: 9800,
    description: 'Atrazine 80% WP. ပြောင်းခင်းများအတွက်။',
    remark: '',
  },

  {
    code: 'P036',
    category: 'C06',
    name: 'ကြက်စာ (၂၅ ကီလို)',
    price: 36000,
    description: 'Poultry feed. ပရိုတိန်း ၂၁% ပါဝင်သည်။',
    remark: '',
  },
  {
    code: 'P037',
    category: 'C06',
    name: 'ဝက်စာ (၂၅ ကီလို)',
    price: 39000,
    description: 'Pig feed. ကြီးထွားမှုအဆင့်အတွက်။',
    remark: '',
  },
  {
    code: 'P038',
    category: 'C06',
    name: 'ငါးစာ (၂၀ ကီလို)',
    price: 31000,
    description: 'Fish feed pellets. ရေပေါ်ပေါ်သော အစာလုံး။',
    remark: '',
  },
  {
    code: 'P039',
    category: 'C06',
    name: 'နွားစာ ဆားတုံး',
    price: 4500,
    description: 'Mineral salt lick for cattle. ဓာတ်သတ္တု ဖြည့်ဆည်းပေးသည်။',
    remark: '',
  },
  {
    code: 'P040',
    category: 'C06',
    name: 'ဗီတာမင် ဆေးမှုန့် (၁ ကီလို)',
    price: 12000,
    description: 'Vitamin premix for livestock. တိရစ္ဆာန် ကျန်းမာရေးအတွက်။',
    remark: 'အစာ ၁၀၀ ကီလိုတွင် ၁ ကီလို ရောစပ်ကျွေးပါ။',
  },
];

export const DEMO_GROUPS: { placement: 'home' | 'zay'; name: string; products: string[] }[] = [
  {
    placement: 'home',
    name: 'အထူးလျှော့ဈေး ပစ္စည်းများ',
    products: ['P001', 'P016', 'P024', 'P009', 'P031', 'P036'],
  },
  {
    placement: 'home',
    name: 'လူကြိုက်များသော ပစ္စည်းများ',
    products: ['P002', 'P018', 'P011', 'P005', 'P025', 'P021'],
  },
  {
    placement: 'home',
    name: 'ယခုရာသီအတွက် မျိုးစေ့များ',
    products: ['P016', 'P017', 'P018', 'P019', 'P020', 'P022'],
  },
  {
    placement: 'zay',
    name: 'အသစ်ရောက် ပစ္စည်းများ',
    products: ['P025', 'P014', 'P006', 'P030', 'P023', 'P040'],
  },
  {
    placement: 'zay',
    name: 'မြေဩဇာ အမျိုးမျိုး',
    products: ['P001', 'P002', 'P003', 'P004', 'P005', 'P007', 'P008'],
  },
  {
    placement: 'zay',
    name: 'စိုက်ပျိုးရေး ကိရိယာများ',
    products: ['P024', 'P026', 'P027', 'P028', 'P029'],
  },
];

export const DEMO_BANNERS = [
  { title: 'မိုးရာသီ မြေဩဇာ အထူးလျှော့ဈေး', bannertype: 'group', link: 'C01' },
  { title: 'ဘက်ထရီ ဆေးဖျန်းစက် အသစ်', bannertype: 'product', link: 'P025' },
  {
    title: 'စိုက်ပျိုးရေး သတင်းများ ဖတ်ရှုရန်',
    bannertype: 'external_link',
    link: 'https://www.moali.gov.mm/',
  },
];

export const DEMO_HOTLINE = '09777000111';

function article(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((text) => `<p>${text}</p>`).join('\n    ');
  return `<!DOCTYPE html>
<html lang="my">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>${title}</title>
    <style>body { font-family: sans-serif; line-height: 1.8; padding: 16px; color: #222; } h1 { color: #418e40; font-size: 1.3em; }</style>
  </head>
  <body>
    <h1>${title}</h1>
    ${body}
  </body>
</html>`;
}

export const DEMO_NEWS = [
  {
    title: 'မိုးစပါး စိုက်ပျိုးရာသီ စတင်ပြီ',
    brief:
      'ရှမ်းပြည်နယ်တောင်ပိုင်းတွင် မိုးစပါး ပျိုးထောင်ချိန် ရောက်ရှိလာပြီဖြစ်၍ မျိုးကောင်းမျိုးသန့်များ ကြိုတင်ပြင်ဆင်ထားရန် လိုအပ်ပါသည်။',
    paragraphs: [
      'မိုးဦးကျ မိုးရေချိန် လုံလောက်လာသည်နှင့် ပျိုးခင်းများ ပြင်ဆင်နိုင်ပါပြီ။ မျိုးစေ့ကို ရေ ၂၄ နာရီ စိမ်ပြီး အညှောက်ထွက်မှ ချပါ။',
      'တစ်ဧကလျှင် မျိုးစေ့ တစ်တင်းခွဲခန့် လိုအပ်ပြီး ပျိုးပင် ၂၁ ရက်သားတွင် ပြောင်းစိုက်ခြင်းက အထွက်နှုန်း အကောင်းဆုံးဖြစ်ပါသည်။',
    ],
  },
  {
    title: 'ပျံ့လွင့်ပိုး ကျရောက်မှု သတိပေးချက်',
    brief: 'ညောင်ရွှေနှင့် ဟိုပုံးမြို့နယ်များရှိ ခရမ်းချဉ်ခင်းများတွင် ပျံ့လွင့်ပိုး ကျရောက်မှု များပြားလာနေပါသည်။',
    paragraphs: [
      'အရွက်အောက်ခြမ်းတွင် ပိုးဖြူငယ်များ တွေ့ရှိပါက ချက်ချင်း နှိမ်နင်းရန် လိုအပ်ပါသည်။',
      'ဇီဝ ပိုးသတ်ဆေးဖြစ်သော တမာဆီကို ရေ ၁ လီတာတွင် ၅ မီလီ ရောစပ်၍ ရက် ၇ ရက်ခြား ဖျန်းပေးပါ။',
    ],
  },
  {
    title: 'မြေဩဇာ မှန်ကန်စွာ သုံးစွဲနည်း',
    brief: 'မြေဆီလွှာ စစ်ဆေးပြီးမှ လိုအပ်သော ဓာတ်မြေဩဇာကို လိုအပ်သလောက်သာ ထည့်ခြင်းဖြင့် ကုန်ကျစရိတ် သက်သာစေပါသည်။',
    paragraphs: [
      'နိုက်ထရိုဂျင် မြေဩဇာကို တစ်ကြိမ်တည်း မထည့်ဘဲ နှစ်ကြိမ်ခွဲ၍ ထည့်ခြင်းက အပင်စုပ်ယူမှု ပိုကောင်းပါသည်။',
      'အော်ဂဲနစ် မြေဆွေးနှင့် ဓာတ်မြေဩဇာကို တွဲဖက်အသုံးပြုပါက မြေဆီလွှာ ရေရှည် ကောင်းမွန်ပါသည်။',
    ],
  },
  {
    title: 'ပြောင်းဈေးကွက် အခြေအနေ',
    brief: 'ယခုအပတ်အတွင်း တောင်ကြီးဈေးတွင် ပြောင်းစေ့ဈေးနှုန်း အနည်းငယ် မြင့်တက်လာပါသည်။',
    paragraphs: [
      'ပြည်ပ ဝယ်လိုအား တိုးလာသဖြင့် ပြောင်းစေ့ တစ်တင်းလျှင် ဈေးနှုန်း ၅ ရာခိုင်နှုန်းခန့် မြင့်တက်ခဲ့ပါသည်။',
      'အစိုဓာတ် ၁၄ ရာခိုင်နှုန်းအောက် ခြောက်သွေ့အောင် လှန်းထားသော ပြောင်းစေ့များသည် ဈေးကောင်းရပါသည်။',
    ],
  },
  {
    title: 'မိုးလေဝသ ခန့်မှန်းချက်',
    brief: 'လာမည့် ရက်သတ္တပတ်အတွင်း ရှမ်းပြည်နယ်တောင်ပိုင်းတွင် မိုးအနည်းငယ်မှ အသင့်အတင့် ရွာသွန်းနိုင်ပါသည်။',
    paragraphs: [
      'မိုးသည်းထန်စွာ ရွာသွန်းမည့်ရက်များတွင် ပိုးသတ်ဆေးနှင့် မြေဩဇာ မဖျန်းရန် အကြံပြုအပ်ပါသည်။',
      'လယ်ကွင်းများတွင် ရေထွက်မြောင်းများ ရှင်းလင်းထားရန် လိုအပ်ပါသည်။',
    ],
  },
  {
    title: 'လက်တွန်းထွန်စက် ထိန်းသိမ်းနည်း',
    brief: 'ရာသီမတိုင်မီ ထွန်စက်ကို စစ်ဆေးထိန်းသိမ်းခြင်းဖြင့် အလုပ်ချိန်အတွင်း ပျက်စီးခြင်းကို ကာကွယ်နိုင်ပါသည်။',
    paragraphs: [
      'အင်ဂျင်ဆီကို နာရီ ၁၀၀ တိုင်း လဲလှယ်ပြီး လေစစ်ကို ပုံမှန် သန့်ရှင်းပေးပါ။',
      'အသုံးမပြုသည့်ကာလတွင် လောင်စာဆီကို ထုတ်ထားပြီး အမိုးအကာရှိသော နေရာတွင် သိမ်းဆည်းပါ။',
    ],
  },
].map((item, index) => ({
  ...item,
  content: article(item.title, item.paragraphs),
  views: 40 + index * 17,
}));

/** Districts, townships (with a position), village tracts and villages of region "MMR014". */
export const DEMO_REGION = 'MMR014';

export const DEMO_DISTRICTS = [
  {
    name: 'တောင်ကြီးခရိုင်',
    townships: [
      { name: 'တောင်ကြီး', lat: 20.7892, lon: 97.0378 },
      { name: 'ညောင်ရွှေ', lat: 20.6608, lon: 96.9344 },
      { name: 'ဟိုပုံး', lat: 20.8, lon: 97.1667 },
      { name: 'ကလော', lat: 20.63, lon: 96.56 },
      { name: 'ပင်းတယ', lat: 20.94, lon: 96.67 },
    ],
  },
  {
    name: 'လွိုင်လင်ခရိုင်',
    townships: [
      { name: 'လွိုင်လင်', lat: 20.9167, lon: 97.55 },
      { name: 'နမ့်စန်', lat: 20.85, lon: 97.7167 },
      { name: 'ကွန်ဟိန်း', lat: 21.3, lon: 98.4167 },
    ],
  },
  {
    name: 'လင်းခေးခရိုင်',
    townships: [
      { name: 'လင်းခေး', lat: 20.35, lon: 97.6 },
      { name: 'မိုးနဲ', lat: 20.6667, lon: 97.9333 },
    ],
  },
];

export const VILLAGE_TRACT_NAMES = [
  'နောင်တရား',
  'ကုန်းသာ',
  'ရွာငံ',
  'ပင်လောင်း',
  'သီတာ',
  'နားပန်',
  'ဝက်ဖြူ',
  'ကျောက်တလုံး',
  'ဟဲဟိုး',
  'နောင်ချို',
  'မြင်းကြီး',
  'အင်းတိန်',
  'သစ်ပင်ကြီး',
  'ရေအေး',
  'တောင်ရိုး',
  'ဗန်းယင်း',
  'လွယ်လင်း',
  'မိုင်းပွန်',
  'ဆီဆိုင်',
  'နမ့်ခုတ်',
];

export const VILLAGE_NAMES = [
  'ရွာသစ်',
  'ကုန်းကြီး',
  'ရွာမ',
  'ညောင်ပင်',
  'တောင်ပေါ်',
  'ကန်သာ',
  'ရေကျော်',
  'မြေနီ',
  'ဇီးပင်',
  'သရက်တော',
  'ပိန္နဲကုန်း',
  'ထန်းပင်',
];

/** NRC township abbreviations per division, index 0 for division ၁. */
export const DEMO_NRC_TOWNSHIPS: [string, string][][] = [
  [
    ['မကန', 'မြစ်ကြီးနား'],
    ['ဗမန', 'ဗန်းမော်'],
    ['ဝမန', 'ဝိုင်းမော်'],
    ['မညန', 'မိုးညှင်း'],
    ['ပတအ', 'ပူတာအို'],
    ['ဖကန', 'ဖားကန့်'],
  ],
  [
    ['လကန', 'လွိုင်ကော်'],
    ['ဒမဆ', 'ဒီးမော့ဆို'],
    ['ဖဆန', 'ဖားဆောင်း'],
    ['ဘလခ', 'ဘော်လခဲ'],
  ],
  [
    ['ဘအန', 'ဘားအံ'],
    ['လဘန', 'လှိုင်းဘွဲ့'],
    ['ကကရ', 'ကော့ကရိတ်'],
    ['မဝတ', 'မြဝတီ'],
    ['ဖပန', 'ဖာပွန်'],
  ],
  [
    ['ဟခန', 'ဟားခါး'],
    ['ဖလန', 'ဖလမ်း'],
    ['တတန', 'တီးတိန်'],
    ['မတန', 'မင်းတပ်'],
    ['ကပလ', 'ကန်ပက်လက်'],
  ],
  [
    ['စကန', 'စစ်ကိုင်း'],
    ['မရန', 'မုံရွာ'],
    ['ရဘန', 'ရွှေဘို'],
    ['ကလန', 'ကလေး'],
    ['ခဥန', 'ခင်ဦး'],
    ['ဒပယ', 'ဒီပဲယင်း'],
  ],
  [
    ['ထဝန', 'ထားဝယ်'],
    ['မမန', 'မြိတ်'],
    ['ကသန', 'ကော့သောင်း'],
    ['ဘပန', 'ဘုတ်ပြင်း'],
  ],
  [
    ['ပခန', 'ပဲခူး'],
    ['တငန', 'တောင်ငူ'],
    ['ပမန', 'ပြည်'],
    ['သဝတ', 'သာယာဝတီ'],
    ['ညလပ', 'ညောင်လေးပင်'],
  ],
  [
    ['မကန', 'မကွေး'],
    ['မဘန', 'မင်းဘူး'],
    ['ပခက', 'ပခုက္ကူ'],
    ['ရနခ', 'ရေနံချောင်း'],
    ['သရန', 'သရက်'],
  ],
  [
    ['အမရ', 'အမရပူရ'],
    ['မဟမ', 'မဟာအောင်မြေ'],
    ['ချအတ', 'ချမ်းအေးသာစံ'],
    ['ပဥလ', 'ပြင်ဦးလွင်'],
    ['ကဆန', 'ကျောက်ဆည်'],
    ['မထလ', 'မိတ္ထီလာ'],
  ],
  [
    ['မလမ', 'မော်လမြိုင်'],
    ['သထန', 'သထုံ'],
    ['ကမရ', 'ကျိုက်မရော'],
    ['ရမန', 'ရေး'],
    ['ဘလန', 'ဘီးလင်း'],
  ],
  [
    ['စတန', 'စစ်တွေ'],
    ['ကဖန', 'ကျောက်ဖြူ'],
    ['သတန', 'သံတွဲ'],
    ['မဥန', 'မြောက်ဦး'],
    ['ဘသတ', 'ဘူးသီးတောင်'],
  ],
  [
    ['ဗဟန', 'ဗဟန်း'],
    ['ကမတ', 'ကမာရွတ်'],
    ['လမတ', 'လမ်းမတော်'],
    ['သဃက', 'သင်္ဃန်းကျွန်း'],
    ['ဒဂန', 'ဒဂုံ'],
    ['အစန', 'အင်းစိန်'],
  ],
  [
    ['တကန', 'တောင်ကြီး'],
    ['ညရန', 'ညောင်ရွှေ'],
    ['ဟပန', 'ဟိုပုံး'],
    ['ကလန', 'ကလော'],
    ['လလန', 'လွိုင်လင်'],
    ['လရန', 'လားရှိုး'],
    ['ကတန', 'ကျိုင်းတုံ'],
  ],
  [
    ['ပသန', 'ပုသိမ်'],
    ['ဟသတ', 'ဟင်္သာတ'],
    ['မအပ', 'မအူပင်'],
    ['ဖပန', 'ဖျာပုံ'],
    ['ဘကလ', 'ဘိုကလေး'],
    ['လပတ', 'လပွတ္တာ'],
  ],
];

/** The demo farmer: signs in with this number, has a name, an address from the lists and an NRC. */
export const DEMO_USER = {
  mobile: '09420000001',
  name: 'ဦးအောင်ကျော်',
  gender: 'M',
  dob: '1980-05-07',
  nrc: '၁၃/တကန(နိုင်)၁၂၃၄၅၆',
};

/*
 * Pins the assembled route table to a written-out list, then pushes paths through the app's router
 * to see which screen they reach. The list is kept apart from the one the table is built from, so
 * a path that is changed, dropped or moved there shows up here. Each lookup builds its own router
 * on memory history, so no earlier navigation plays a part.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { RouteTable } from './routeTable'
import { createAppRouter } from './router'
import HomeScreen from '@/home/HomeScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), closeToast: vi.fn() }))

// The app's routes in their order, letter case as the screens link to them.
const PATHS = [
  '/',
  '/newthe',
  '/moneyloglist',
  '/newthesev',
  '/login',
  '/enjoy',
  '/register',
  '/forgotPassword',
  '/mall',
  '/zhuanzeng',
  '/message',
  '/sm',
  '/insurance',
  '/erwei',
  '/cart',
  '/user',
  '/interiorDynamic',
  '/nawLast',
  '/newDetails',
  '/mallClassify',
  '/classifyGoods',
  '/goodsDetails',
  '/search',
  '/shop',
  '/service',
  '/positionSelec',
  '/serviceShop',
  '/serviceDetailed',
  '/industryNews',
  '/farmingGuide',
  '/home',
  '/searchAgriculture',
  '/articleUser',
  '/pubArticle',
  '/myPublish',
  '/artNewDetails',
  '/artDiscuss',
  '/accusation',
  '/chat',
  '/messageSearch',
  '/mSdetails1',
  '/mSdetails2',
  '/perfectInfo',
  '/zhuxiao',
  '/youhui',
  '/users',
  '/orderDetails',
  '/affirm',
  '/paySuccess',
  '/payError',
  '/addBankCard',
  '/addr',
  '/addrDetail',
  '/messageIncrease',
  '/collection',
  '/jifen',
  '/order',
  '/velmoxinxi',
  '/pjgl',
  '/nawLastDetails',
  '/tixian',
  '/shopSupervise',
  '/mygoods',
  '/velmoList',
  '/industryNewsKey',
  '/jifenOrder',
  '/orderDetailsMy',
  '/jubao',
  '/putGoods',
  '/orderAdministrate',
  '/quality',
  '/qualityDetails',
  '/qualityArtDiscuss',
  '/qualitySearchList',
  '/evaluation',
  '/nawLastDetailsSearch',
  '/nawLastList',
  '/serchList',
  '/changepass',
  '/gongXiaoWeiNong',
  '/qiandao',
  '/myInsurance',
  '/velmoKeFu',
  '/recoveryIndex',
  '/maa',
  '/ShoppingMall',
  '/recoveryNews',
  '/recoverMy',
  '/recoveryOrder',
  '/Confirmorder',
  '/Myorder',
  '/ProductDetails',
  '/RECOrderDetails',
  '/Favorites',
  '/shopUsers',
  '/Payment',
  '/Cashback',
  '/AboutUs',
  '/setBankcard',
  '/setPhoneNum',
  '*',
]

describe('route table', () => {
  it('holds the 101 paths in order, "*" last', () => {
    // Checks the list in this test first, so a slip made while editing it is told apart from a
    // fault in the table.
    expect(PATHS).toHaveLength(101)
    expect(RouteTable.map((e) => e.path)).toEqual(PATHS)
  })

  it('names only the first route "index"', () => {
    const router = createAppRouter(createMemoryHistory())
    // Routes without a name are dropped before comparing, so a second named route would appear as
    // an extra pair.
    const named = router.getRoutes().filter((r) => r.name !== undefined)
    expect(named.map((r) => [r.name, r.path])).toEqual([['index', '/']])
  })

  // Gives the components of the matched records, outermost first. The routes are flat, so one path
  // gives one component, and a nested route would make the array longer.
  async function shown(path: string) {
    const router = createAppRouter(createMemoryHistory())
    await router.push(path)
    return router.currentRoute.value.matched.map((m) => m.components?.default)
  }

  it('every named path reaches the screen of its own entry', async () => {
    // "*" is left out because it stands for a pattern, not an address to open; the unknown paths
    // below cover it.
    for (const entry of RouteTable.filter((e) => e.path !== '*')) {
      expect(await shown(entry.path), entry.path).toEqual([entry.screen])
    }
  })

  it('letter case matters: "/Myorder" is its screen, "/myorder" falls to the home screen', async () => {
    const myorder = RouteTable.find((e) => e.path === '/Myorder')!
    expect(await shown('/Myorder')).toEqual([myorder.screen])
    // Vue Router ignores letter case by default, so "/myorder" would reach the "/Myorder" screen
    // if the app's router stopped matching strictly. "/velmokefu" checks the same for
    // "/velmoKeFu".
    expect(await shown('/myorder')).toEqual([HomeScreen])
    expect(await shown('/velmokefu')).toEqual([HomeScreen])
  })

  it('an empty route and unknown paths show the home screen; the query stays text', async () => {
    expect(await shown('/')).toEqual([HomeScreen])
    // Several segments, so the catch-all has to match across slashes and not just a single unknown
    // name.
    expect(await shown('/no/such/screen')).toEqual([HomeScreen])
    const router = createAppRouter(createMemoryHistory())
    await router.push('/login?id=1')
    expect(router.currentRoute.value.path).toBe('/login')
    // The id stays the text "1"; a screen that needs a number has to convert it.
    expect(router.currentRoute.value.query).toEqual({ id: '1' })
  })
})

// The routes of this area: each path, the screen it shows and what it is.
import type { RouteEntry } from '@/kernel/routeEntry'
import LoginScreen from './LoginScreen.vue'
import RegisterScreen from './RegisterScreen.vue'
import ForgotPasswordScreen from './ForgotPasswordScreen.vue'
import ChangePassScreen from './ChangePassScreen.vue'
import SetPhoneNumScreen from './SetPhoneNumScreen.vue'
import PerfectInfoScreen from './PerfectInfoScreen.vue'
import UserScreen from './UserScreen.vue'
import UsersScreen from './UsersScreen.vue'
import ZhuxiaoScreen from './ZhuxiaoScreen.vue'
import AboutUsScreen from './AboutUsScreen.vue'

/**
 * `membersOnly` is set on "/zhuxiao" and "/users" alone; the other entries carry no `meta`, so a
 * new screen that needs a signed-in member must ask for it explicitly. Paths are repeated as plain
 * strings elsewhere, for example "/users" in the user center's entries and "/AboutUs" in the
 * tests, so rename them together. The screens are imported statically, which means loading this
 * table loads them too.
 */
export const accountRoutes: readonly RouteEntry[] = [
  { path: '/login', screen: LoginScreen, title: 'login' },
  { path: '/register', screen: RegisterScreen, title: 'registration' },
  { path: '/forgotPassword', screen: ForgotPasswordScreen, title: 'password recovery' },
  { path: '/user', screen: UserScreen, title: 'user center' },
  { path: '/perfectInfo', screen: PerfectInfoScreen, title: 'profile completion' },
  { path: '/zhuxiao', screen: ZhuxiaoScreen, title: 'account cancellation', meta: { membersOnly: true } },
  { path: '/users', screen: UsersScreen, title: 'personal data', meta: { membersOnly: true } },
  { path: '/changepass', screen: ChangePassScreen, title: 'password and payment-password change' },
  { path: '/AboutUs', screen: AboutUsScreen, title: 'about the app' },
  { path: '/setPhoneNum', screen: SetPhoneNumScreen, title: 'change the phone number' },
]

// The built screens of this area by route path; the route table shows them in place
// of the placeholder.
import type { Component } from 'vue'
import UserScreen from './UserScreen.vue'
import UsersScreen from './UsersScreen.vue'
import ZhuxiaoScreen from './ZhuxiaoScreen.vue'
import AboutUsScreen from './AboutUsScreen.vue'

export const userScreens: Record<string, Component> = {
  '/user': UserScreen,
  '/users': UsersScreen,
  '/zhuxiao': ZhuxiaoScreen,
  '/AboutUs': AboutUsScreen,
}

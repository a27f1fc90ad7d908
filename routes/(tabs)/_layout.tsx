export { TabsLayout as default } from '@/driver/tabs/TabsLayout';

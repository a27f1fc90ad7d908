export { WhatsApp as default } from '@/office/avisos/WhatsApp';

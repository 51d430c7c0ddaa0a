export { LoginScreen as default } from '@/sign-in/login-screen';

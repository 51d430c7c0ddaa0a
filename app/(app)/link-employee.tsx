import { LinkEmployeeScreen } from '@/employee/link-employee-screen';

export default LinkEmployeeScreen;

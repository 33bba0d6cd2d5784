// Placeholder until the sign-in screens land.
export function EmployeePinScreen({ phone }: { phone: string }) {
  return <main>{phone}</main>;
}

import { Placeholder } from '@/screens/shell/Placeholder';

export default function SubCategoryScreen() {
  return <Placeholder title="Sub Category" />;
}

// Students the sample teachers accompany, shared by every feature's sample data.

export interface SampleStudent {
  /**
   * Joins a student to SAMPLE_IEP and to the report keys, so the ids there must match these.
   */
  id: number;
  name: string;
  gender: 'male' | 'female';
  /**
   * Written YYYY-MM-DD; the age shown on a schedule is empty if parseDay can't read it.
   */
  birthDate: string;
  school: string;
  className: string;
  guardianName: string;
  guardianPhone: string;
  avatarUrl: string;
  diagnosis: string;
}

const students: SampleStudent[] = [
  {
    id: 301,
    name: '陈小舟',
    gender: 'male',
    birthDate: '2019-05-12',
    school: '阳光第一幼儿园',
    className: '大二班',
    guardianName: '小舟妈妈',
    guardianPhone: '13900001111',
    avatarUrl: '',
    diagnosis: '孤独症谱系障碍',
  },
  {
    id: 302,
    name: '李朵朵',
    gender: 'female',
    birthDate: '2020-02-03',
    school: '阳光第一幼儿园',
    className: '中一班',
    guardianName: '朵朵爸爸',
    guardianPhone: '13900002222',
    avatarUrl: '',
    diagnosis: '注意缺陷多动障碍',
  },
  {
    id: 303,
    name: '王乐乐',
    gender: 'male',
    birthDate: '2018-11-20',
    school: '星河实验小学',
    className: '一年级三班',
    guardianName: '乐乐妈妈',
    guardianPhone: '13900003333',
    avatarUrl: '',
    diagnosis: '发育迟缓',
  },
];

/** The students assigned to a teacher's membership (by the membership's userId). */
export function studentsOfTeacher(userId: number): SampleStudent[] {
  // This is the shared array itself, so a caller must not change it. Its order matters too,
  // because a schedule slot names its student by index.
  if (userId === 1001) return students;
  // With one student, slots pointing at index 1 or 2 drop out of this teacher's days.
  if (userId === 2001) return [students[0]];
  return [];
}

/**
 * Searches the students of every teacher, so callers check the teacher's access separately.
 */
export function findStudent(id: number): SampleStudent | undefined {
  return students.find((s) => s.id === id);
}

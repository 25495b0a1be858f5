// Runs android/app/build.gradle against a stand-in for Gradle and the Android plugin's DSL, for each
// folder given (a copy of the project: package.json and android/), and prints one line of JSON
// each: what the script set for the version and the release signing, or the error that stopped it.
// Capacitor's generated capacitor.build.gradle is left out: it is Capacitor's, and needs its files.
import groovy.json.JsonOutput
import org.codehaus.groovy.control.CompilerConfiguration

/** A block of the DSL: keeps what is set in it, and opens a nested block for each closure. */
class Block {
    Block parent
    StandInProject project
    Map<String, Object> values = [:]

    def methodMissing(String name, args) {
        List list = args as List
        // A call Gradle's project answers (file(), project(), fileTree()) goes to the project.
        if (project.metaClass.respondsTo(project, name, *list)) return project.invokeMethod(name, args)
        if (list && list.last() instanceof Closure) {
            Block block = values[name] instanceof Block ? values[name] : new Block(parent: this, project: project)
            values[name] = block
            return block.run(list.last() as Closure)
        }
        values[name] = list.size() == 1 ? list[0] : list
        return null
    }

    def propertyMissing(String name, value) { values[name] = value }

    def propertyMissing(String name) {
        for (Block b = this; b != null; b = b.parent) if (b.values.containsKey(name)) return b.values[name]
        return project.getProperty(name)
    }

    Block run(Closure body) {
        body.delegate = this
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body.call()
        return this
    }
}

/** A project: its folder, its extra properties, its blocks, and the root project's. */
class StandInProject {
    File dir
    StandInProject rootProject
    Map<String, Object> ext = [:]
    Block blocks

    File file(Object path) {
        File f = new File(path.toString())
        return (f.absolute ? f : new File(dir, path.toString())).toPath().normalize().toFile()
    }

    Object project(String path) { return [path: path] }

    Object fileTree(Map options) { return options }

    def propertyMissing(String name) {
        if (ext.containsKey(name)) return ext[name]
        if (rootProject != null && rootProject.ext.containsKey(name)) return rootProject.ext[name]
        throw new MissingPropertyException(name, StandInProject)
    }
}

/** What a Gradle script sees at its top level: the project's methods and blocks. */
abstract class StandInScript extends Script {
    StandInProject getProject() { binding.getVariable('project') as StandInProject }

    StandInProject getRootProject() { project.rootProject }

    Map getExt() { project.ext }

    Object getLogger() { [info: { String message -> }, warn: { String message -> }] }

    boolean hasProperty(String name) { false }

    File file(Object path) { project.file(path) }

    Object project(String path) { project.project(path) }

    Object fileTree(Map options) { project.fileTree(options) }

    void apply(Map options) {
        if (!options.from || options.from.toString().startsWith('capacitor.')) return
        File script = project.file(options.from)
        evaluate(script, project)
    }

    def methodMissing(String name, args) {
        List list = args as List
        // As in Gradle, a closure kept in the project's extra properties is called as a method.
        if (project.ext[name] instanceof Closure) return (project.ext[name] as Closure).call(*list)
        if (list && list.last() instanceof Closure) return project.blocks.methodMissing(name, args)
        throw new MissingMethodException(name, getClass(), args as Object[])
    }

    def propertyMissing(String name) { project.getProperty(name) }

    static void evaluate(File script, StandInProject project) {
        CompilerConfiguration config = new CompilerConfiguration()
        config.scriptBaseClass = StandInScript.name
        new GroovyShell(StandInScript.classLoader, new Binding(project: project), config).evaluate(script)
    }
}

/** A value as the build would give it: a file's path, a block's values, or the value. */
Object shown(Object value) {
    if (value instanceof File) return value.path
    if (value instanceof Block) return value.values.collectEntries { k, v -> [k, shown(v)] }
    return value
}

for (String folder : args) {
    File android = new File(folder, 'android')
    StandInProject root = new StandInProject(dir: android)
    root.blocks = new Block(project: root)
    StandInScript.evaluate(new File(android, 'variables.gradle'), root)
    root.ext.putAll(root.blocks.values.ext?.values ?: [:])
    StandInProject app = new StandInProject(dir: new File(android, 'app'), rootProject: root)
    app.blocks = new Block(project: app)
    try {
        StandInScript.evaluate(new File(app.dir, 'build.gradle'), app)
        println JsonOutput.toJson(shown(app.blocks.values.android))
    } catch (Exception e) {
        Throwable cause = e
        while (cause.cause != null && cause.cause != cause) cause = cause.cause
        println JsonOutput.toJson([error: cause.message])
    }
}
